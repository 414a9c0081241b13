// The reference application server: the request endpoint, push, the file
// folders and the built client, over one SQLite or PostgreSQL database.
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { connectionCounts, openDatabase } from './db/database';
import type { Database } from './db/schema';
import { seedPictures } from './db/seed/pictures';
import { allowCrossOrigin } from './plugins/external/cors';
import { compressReplies } from './plugins/external/compression';
import { watchConnections } from './plugins/app/connectionWatch';
import { ENDPOINT_PATH, endpointRoutes } from './plugins/app/endpoint';
import { endpoints } from './endpoints';
import { consoleRoutes } from './console/plugin';
import { httpLimitOptions } from './core/httpLimits';
import { boundedLogLine, cutText, redactUrl } from './core/logging';
import { Metrics, countingStreams } from './plugins/app/metrics';
import { buildModeTable } from './modes';
import type { ModeTable } from './plugins/app/modeTable';
import { operationRoutes } from './plugins/app/operations';
import type { OrderMakers } from './payments/channel';
import { notFound, pageRoutes } from './plugins/external/pages';
import { pushRoutes, type PushHub } from './plugins/app/push';
import { localPushHub, postgresPushHub, withSystemPush } from './plugins/app/pushHub';
import { RecordingPushSender, type SystemPushSender } from './core/systemPush';
import { pushToDevices } from './members/pushDevices';
import { PushStreams } from './core/pushStreams';
import { watchStopping } from './plugins/app/shutdown';
import { ensureNotServed, ensureWritableFolder } from './core/storage';
import { startUnpaidCanceller, type UnpaidCanceller } from './orders/unpaid';
import type { Settings } from './config/settings';
import { makeSmsSender, type SmsSender } from './core/sms';

// The services of one server. Several servers in one process (tests) each have their own.
declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    settings: Settings;
    /** Sends verification codes; null when sending is off. */
    smsSender: SmsSender | null;
    /** Sends members push messages, on whichever process their streams are open, and to their devices' system push. */
    push: PushHub;
    /** Hands messages to the system push services (FCM, APNs) for the members' devices. */
    systemPush: SystemPushSender;
    /** The push streams open on this process, within their limits. */
    pushStreams: PushStreams;
    /** The figures /metrics shows. */
    metrics: Metrics;
    /** The deployment's payment order makers, one per real channel it takes orders for. */
    payOrderMakers: OrderMakers;
  }
}

export interface BuildOptions {
  /** Fastify's logger; off unless asked for. */
  logger?: FastifyServerOptions['logger'];
  /** Write the demo mall into an empty database and its pictures into the folders (default true). */
  seed?: boolean;
  /** The modes to answer; every subsystem's by default. */
  modes?: ModeTable;
  /** The SMS sender, in place of the one the settings name. */
  smsSender?: SmsSender | null;
  /** How payment orders of the real channels are made; none by default. */
  payOrderMakers?: OrderMakers;
  /**
   * The deployment's sender to FCM and APNs; by default a stand-in that only
   * records what it would send. A sender of its own needs TAVINU_PUSH_TOKEN_KEY.
   */
  systemPush?: SystemPushSender;
}

/** Log lines name the request without its secrets. */
export const requestSerializers = {
  req(req: { method: string; url: string; ip?: string }) {
    return { method: req.method, url: cutText(redactUrl(req.url), 1024), remoteAddress: req.ip };
  },
};

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // a real sender without the key to keep tokens would never have a device to send to
  if (options.systemPush && !settings.devicePush.tokenKey) throw new Error('a system push sender needs TAVINU_PUSH_TOKEN_KEY to keep the devices\' tokens');
  const asked = options.logger === true ? { level: 'info' } : options.logger;
  const logger = asked && typeof asked === 'object' ? { serializers: requestSerializers, hooks: { streamWrite: boundedLogLine }, ...asked } : asked ?? false;
  const app = Fastify({
    logger,
    // "esm/" and "ESM/" both occur in the client's addresses
    routerOptions: { caseSensitive: false },
    ...httpLimitOptions(settings.http),
    // A closing server stops listening and drops idle kept-alive connections,
    // but lets requests in flight finish (shutdown.ts cuts them after the
    // grace). A request that still comes on a connection already open is
    // answered, with the connection closed after it, rather than refused with
    // Fastify's own 503 text.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    ...(settings.trustedProxies ? { trustProxy: settings.trustedProxies.split(',').map((a) => a.trim()).filter(Boolean) } : {}),
    // an address Fastify cannot even read (a broken percent sign in the path)
    frameworkErrors: (err, req, reply: FastifyReply) => {
      req.log.warn({ code: err.code }, 'unreadable address');
      const endpoint = (req.raw.url ?? '').toLowerCase().startsWith(ENDPOINT_PATH.toLowerCase());
      void reply
        .code(endpoint ? 200 : 404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ result: endpoint ? '请求参数格式不正确' : '找不到您要访问的内容' }));
    },
  });
  watchConnections(app.server, settings.http);
  ensureWritableFolder(settings.filesDir, 'the files folder');
  ensureNotServed(settings.databaseUrl ? '' : settings.databaseFile, [['the files folder', settings.filesDir], ['the client folder', settings.clientDir]]);
  const db = await openDatabase(settings.databaseUrl || settings.databaseFile, {
    seed: options.seed,
    poolSize: settings.databasePoolSize,
    onLostConnection: (msg) => app.log.warn(msg),
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('pushStreams', new PushStreams(settings.push));
  app.decorate('smsSender', options.smsSender !== undefined ? options.smsSender : makeSmsSender(settings.sms));
  app.decorate('payOrderMakers', options.payOrderMakers ?? {});
  app.decorate('systemPush', options.systemPush ?? new RecordingPushSender());
  try {
    const hub = settings.databaseUrl ? await postgresPushHub(settings.databaseUrl, db, (msg) => app.log.warn(msg)) : localPushHub();
    const devices = { db, key: settings.devicePush.tokenKey, sender: app.systemPush, log: app.log };
    app.decorate('push', withSystemPush(hub, (mem_cd, payload) => pushToDevices(devices, mem_cd, payload), (err) => app.log.warn({ err }, 'system push not sent')));
  } catch (err) {
    await db.destroy();
    throw err;
  }
  let canceller: UnpaidCanceller | null = null;
  app.addHook('onClose', async () => {
    // a sweep in its middle finishes its order before the database goes
    await canceller?.stop();
    await app.push.close();
    await db.destroy();
  });
  // the figures count the streams as they listen to the hub
  const streams = countingStreams(app.push);
  app.push = streams.hub;
  app.decorate('metrics', new Metrics({ connections: () => connectionCounts(db), pushStreams: streams.open }));
  await app.register(operationRoutes(app.metrics, watchStopping(app, settings.operations.shutdownGraceMs)));
  if (options.seed !== false) await seedPictures(settings.filesDir);

  // before any route is registered: a plugin takes the handler it finds then
  app.setErrorHandler((err: FastifyError, req, reply) => {
    req.log.error({ err }, 'request failed');
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ result: status < 500 ? '请求格式不正确' : '服务器繁忙，请稍后重试' }));
  });
  allowCrossOrigin(app);
  await compressReplies(app);
  // sends files for the folders and the client, which name their files themselves
  await app.register(fastifyStatic, { serve: false });
  await app.register(formbody);
  await app.register(endpointRoutes(options.modes ?? buildModeTable()));
  await app.register(pushRoutes);
  for (const plugin of endpoints) await app.register(plugin);
  await app.register(consoleRoutes);
  await app.register(pageRoutes);
  app.setNotFoundHandler(notFound);
  if (settings.unpaidCancelMinutes > 0) {
    canceller = startUnpaidCanceller(db, {
      limitMs: settings.unpaidCancelMinutes * 60_000,
      onCancelled: (count) => app.log.info({ count }, 'orders left unpaid cancelled'),
      onError: (err) => app.log.warn({ err }, 'cancelling orders left unpaid failed; the next sweep tries again'),
    });
  }
  return app;
}
