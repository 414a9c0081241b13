// The tracking relay and the stand-in logistics service. The relay answers
// only the order's buyer (or a group-buy order's pickup leader), adds the
// logistics account, and passes on the service's answer in the shape the
// client reads; the account never leaves the server.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { LOGISTICS_RELAY_PATH, logisticsServiceKeys, TRACK_FOUND, type TrackEvent } from '../../../protocol/logistics';
import { MemberTexts } from '../checkout/member';
import { LOGISTICS_STAND_IN_PATH, logisticsAnswer, logisticsQuery, type RelayReply } from '../core/logistics';
import { AccessTexts, mayHandle } from '../orders/access';
import { TOKEN_HEADER, memberOfToken } from '../accounts/sessions';

export const LogisticsTexts = {
  unreachable: '物流信息查询失败，请稍后重试',
} as const;

/** How long the relay waits for the service, and the most it reads of an answer. */
const SERVICE_WAIT_MS = 10_000;
const ANSWER_MAX_BYTES = 1024 * 1024;

function send(reply: FastifyReply, body: RelayReply) {
  return reply.code(200).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(body));
}

const refusal = (result: string): RelayReply => ({ returnType: 'ERROR', returnValue: [], result });

/** Reads at most `max` bytes of a response body; null when it is longer. */
async function boundedText(res: Response, max: number): Promise<string | null> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The service's answer for one order, or null when it could not be had. */
async function askService(app: FastifyInstance, orderNo: string): Promise<RelayReply | null> {
  const { logistics } = app.settings;
  const query = logisticsQuery(logistics, orderNo);
  try {
    if (!logistics.serverPath) {
      const res = await app.inject({ method: 'GET', url: `/${LOGISTICS_STAND_IN_PATH}?${query}` });
      return res.statusCode === 200 ? logisticsAnswer(res.json()) : null;
    }
    const res = await fetch(`${logistics.serverPath}?${query}`, { signal: AbortSignal.timeout(SERVICE_WAIT_MS), redirect: 'error' });
    if (res.status !== 200) return null;
    const body = await boundedText(res, ANSWER_MAX_BYTES);
    return body === null ? null : logisticsAnswer(JSON.parse(body));
  } catch (err) {
    // the address carries the account's password: only the reason is logged
    app.log.warn({ reason: err instanceof Error ? err.name : 'unknown' }, 'logistics service did not answer');
    return null;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Date and time in the mall, to the second: "2026-12-01 10:00:05". */
function trackTime(ms: number, utcOffsetMs: number): string {
  return new Date(ms + utcOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

export async function logisticsRoutes(app: FastifyInstance): Promise<void> {
  app.get(`/${LOGISTICS_RELAY_PATH}`, async (req, reply) => {
    const token = req.headers[TOKEN_HEADER];
    const member = await memberOfToken(app.db, typeof token === 'string' ? token : undefined);
    if (!member) return send(reply, refusal(MemberTexts.signIn));
    const query = (req.query ?? {}) as Record<string, unknown>;
    const eso_no = typeof query.eso_no === 'string' ? query.eso_no : '';
    const order = /^\d{6,20}$/.test(eso_no)
      ? await app.db.selectFrom('sales_order').select(['mem_cd', 'cgb_flag', 'cml_cd', 'cmn_name']).where('eso_no', '=', eso_no).where('deleted_at', 'is', null).executeTakeFirst()
      : undefined;
    if (!order || !(await mayHandle(order, member, app.db))) return send(reply, refusal(AccessTexts.order));
    return send(reply, (await askService(app, eso_no)) ?? refusal(LogisticsTexts.unreachable));
  });

  // The stand-in answers the reference server's own account, asked with the
  // four keys in their order, with the tracks the demo mall keeps for it.
  app.get(`/${LOGISTICS_STAND_IN_PATH}`, async (req, reply) => {
    const raw = req.raw.url ?? '';
    const pieces = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1).split('&') : [];
    const pairs = pieces.map((p) => [p.slice(0, Math.max(0, p.indexOf('='))), p.slice(p.indexOf('=') + 1)] as const);
    const none = (returnType: string) => send(reply, { returnType, returnValue: [] });
    if (pairs.length !== logisticsServiceKeys.length || pairs.some(([key], k) => key !== logisticsServiceKeys[k])) return none('ERROR');
    let values: string[];
    try {
      values = pairs.map(([, value]) => decodeURIComponent(value));
    } catch {
      return none('ERROR');
    }
    const [companyId, orderNo, userName, password] = values;
    const account = app.settings.logistics;
    if (!sameText(companyId, account.companyId) || !sameText(userName, account.userName) || !sameText(password, account.password)) return none('ERROR');
    const events = await app.db
      .selectFrom('logistics_event')
      .select(['bill_no', 'event_at', 'his_content'])
      .where('order_no', '=', orderNo.slice(0, 20))
      .orderBy('bill_no')
      .orderBy('event_at')
      .orderBy('id')
      .execute();
    if (!events.length) return none('NODATA');
    const track: TrackEvent[] = events.map((e, k) => ({
      BILL_NO: k === 0 || events[k - 1].bill_no !== e.bill_no ? e.bill_no : '',
      TIME: trackTime(Number(e.event_at), app.settings.mallUtcOffsetMs),
      HIS_CONTENT: e.his_content,
    }));
    return send(reply, { returnType: TRACK_FOUND, returnValue: track });
  });
}
