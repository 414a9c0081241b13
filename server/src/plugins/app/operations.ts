// What an orchestrator and a monitor ask of each process: /healthz (the
// process answers), /readyz (and its database does) and /metrics
// (Prometheus's text). Who may read the figures is set in config/operations.ts.
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { isProxied } from '../../core/localOnly';
import type { Metrics } from './metrics';

/** A database that has not answered `select 1` by then is taken as down. */
export const READY_TIMEOUT_MS = 2_000;

/** Loopback and the listed addresses; an IPv4 caller seen through an IPv6 socket is read as IPv4. */
export function scraperCheck(allowed: string[]): (address: string) => boolean {
  const list = new BlockList();
  list.addSubnet('127.0.0.0', 8, 'ipv4');
  list.addAddress('::1', 'ipv6');
  for (const entry of allowed) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

function json(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(body));
}

async function databaseAnswers(app: FastifyInstance): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS)));
  try {
    return await Promise.race([sql`select 1`.execute(app.db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function operationRoutes(metrics: Metrics, stopping: () => boolean) {
  return async function operations(app: FastifyInstance): Promise<void> {
    const mayScrape = scraperCheck(app.settings.operations.metricsAllow);

    app.get('/healthz', async (_req, reply) => json(reply, 200, { status: 'ok' }));

    // a stopping process is no longer ready: the orchestrator sends no more
    app.get('/readyz', async (_req, reply) => {
      if (stopping()) return json(reply, 503, { status: 'stopping' });
      return (await databaseAnswers(app)) ? json(reply, 200, { status: 'ready' }) : json(reply, 503, { status: 'database not answering' });
    });

    // The socket's own address is tested, never one a proxy names: the figures
    // are read by a monitor inside the deployment, straight from the process.
    // A proxy on this machine or on an allowed address would otherwise pass the
    // public's requests as its own, and X-Forwarded-For can be made up by any
    // caller the proxy does not strip it for, so a proxied request is refused.
    app.get('/metrics', async (req: FastifyRequest, reply) => {
      if (isProxied(req) || !mayScrape(req.socket.remoteAddress ?? '')) return json(reply, 403, { result: '仅限本机或指定地址访问' });
      return reply.header('Cache-Control', 'no-store').type(metrics.contentType).send(await metrics.text());
    });
  };
}
