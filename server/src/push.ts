// Push messages for the browser bridge: each signed-in page holds one
// server-sent-event stream, and any module can send a member a payload
// through `app.push` (see pushHub.ts), on whichever process the stream is open.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOfToken } from './sessions';
import { TOKEN_HEADER } from './endpoint';
import { PUSH_PATH } from '../../protocol/wire';
import { isLocalRequest } from './localOnly';

export type { PushHub } from './pushHub';

const HEARTBEAT_MS = 25_000;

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
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    const stop = app.push.listen(member, (data) => res.write(`data: ${data}\n\n`));
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    const end = () => {
      clearInterval(beat);
      stop();
      open.delete(end);
      if (!res.writableEnded) res.end();
    };
    open.add(end);
    req.raw.on('close', end);
    res.on('close', end);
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
