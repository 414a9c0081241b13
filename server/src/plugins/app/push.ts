// Push messages for the browser bridge: each signed-in page holds one
// server-sent-event stream, and any module can send a member a payload
// through `app.push` (see pushHub.ts), on whichever process the stream is open.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TOKEN_HEADER, memberOfToken } from '../../accounts/sessions';
import { PUSH_PATH, PUSH_REPLACED_EVENT } from '../../../../protocol/wire';
import { isLocalRequest } from '../../core/localOnly';

export type { PushHub } from './pushHub';

/** Bytes a stream may hold unsent before it is closed at once, whatever its grace. */
const MOST_UNSENT_BYTES = 1024 * 1024;

/**
 * The header a developer's push must carry. With it and a JSON body, a page of
 * another origin can only send the request after a preflight, which this
 * trigger never grants, so no plain form on some web site can push.
 */
export const DEV_PUSH_HEADER = 'x-tavinu-dev';

/** The developers' push trigger is off in production unless TAVINU_DEV_PUSH=on. */
export function devPushOpen(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.TAVINU_DEV_PUSH ? env.TAVINU_DEV_PUSH === 'on' : env.NODE_ENV !== 'production';
}

function refuse(reply: FastifyReply, status: number, result: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ result }));
}

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const open = new Set<() => void>();
  // open streams never end by themselves: end them so the server can close
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  // The token travels in a header, never in the address, so the page reads the
  // stream with fetch rather than EventSource.
  app.get(`/${PUSH_PATH}`, async (req: FastifyRequest, reply: FastifyReply) => {
    const member = await memberOfToken(app.db, req.headers[TOKEN_HEADER] as string | undefined);
    if (!member) return refuse(reply, 401, '请先登录');
    const res = reply.raw;
    // gone while its token was looked up: there is nothing to hold open
    if (req.raw.socket.destroyed) return reply.hijack();
    let forget = () => {};
    let stalled: NodeJS.Timeout | undefined;
    let stop = () => {};
    const end = (last = '') => {
      clearInterval(beat);
      clearTimeout(stalled);
      stop();
      forget();
      open.delete(end);
      if (!res.writableEnded) res.end(last);
    };
    // the newest stream of a member or an address replaces the oldest; the
    // page of the replaced one is told so, and does not come straight back
    const taken = app.pushStreams.open(member, req.ip, () => end(`event: ${PUSH_REPLACED_EVENT}\ndata: \n\n`));
    if (!taken) return refuse(reply, 503, '消息通道繁忙，请稍后重试');
    forget = taken;
    reply.hijack();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      // the connection ends with its stream, so a replaced stream's handle is let go at once
      Connection: 'close',
      'X-Accel-Buffering': 'no',
    });
    // A caller that stops reading must not pile the messages up here: what it
    // has not taken by the next heartbeat, or a megabyte of it, closes the stream.
    const send = (text: string) => {
      if (res.writableEnded || res.destroyed) return;
      const flowing = res.write(text);
      if (res.writableLength > MOST_UNSENT_BYTES) res.destroy();
      else if (!flowing) stalled ??= setTimeout(() => res.destroy(), app.pushStreams.limits.heartbeatMs);
    };
    res.on('drain', () => {
      clearTimeout(stalled);
      stalled = undefined;
    });
    send(': connected\n\n');
    stop = app.push.listen(member, (data) => send(`data: ${data}\n\n`));
    const beat = setInterval(() => send(': ping\n\n'), app.pushStreams.limits.heartbeatMs);
    open.add(end);
    req.raw.on('close', () => end());
    res.on('close', () => end());
  });

  // For developers and tests: send one message from this machine.
  app.post('/esm/dev/push', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!devPushOpen() || !isLocalRequest(req)) return refuse(reply, 403, '仅限本机调用');
    const json = /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');
    if (!json || req.headers[DEV_PUSH_HEADER] !== '1') return refuse(reply, 403, '请以JSON发送并带上X-Tavinu-Dev: 1');
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const mem = typeof body.mem === 'string' ? body.mem : '';
    const msgId = typeof body.msg_id === 'string' ? body.msg_id : '';
    if (!mem || !msgId) return refuse(reply, 200, '请填写会员和消息编号');
    const delivered = await app.push.toMember(mem, { msg_id: msgId });
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ result: '', delivered }));
  });
}
