// The request endpoint: one address, one mode per request, JSON replies that
// follow the result convention. Everything the member may see is a Chinese
// text in `result`; nothing about the server's inside ever leaves it.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Value } from 'typebox/value';
import { NEWS_IN_RESULT, isMode, modeSpec, type ModeName } from '../../../../protocol/modes';
import { ENDPOINT_PATH as ENDPOINT, SESSION_ENDED } from '../../../../protocol/wire';
import { loggedParams } from '../../core/logging';
import { modeLabel } from './metrics';
import type { ModeContext, ModeTable } from './modeTable';
import { BUSY_TEXT, Refusal } from '../../core/refusal';
import { PreparedJson } from '../external/compression';
import { DatabaseBusy } from '../../db/busy';
import { TOKEN_HEADER, memberOfToken } from '../../accounts/sessions';
import { storageFault } from '../../core/storage';

export const ENDPOINT_PATH = `/${ENDPOINT}`;

export const Messages = {
  unknownMode: '不支持的请求类型，请升级到最新版本',
  notYet: '该功能即将上线，敬请期待',
  badTenant: '应用标识不正确，请安装正确的Tavinu应用',
  badParams: '请求参数格式不正确',
  unreadableText: '请求参数含有无法识别的字符',
  sessionExpired: SESSION_ENDED,
  postOnly: '请求方式不正确，请升级到最新版本',
  busy: BUSY_TEXT,
} as const;

/** Parameter names the endpoint itself reads; the rest belong to the mode. */
const OWN = new Set(['mode', 'client', 'org']);

export type ParseResult =
  | { ok: true; mode: string; client: string; org: string; params: Record<string, string>; inAddress: string[] }
  | { ok: false; why: string; result: string };

/**
 * Control characters no member types: NUL and the other C0 controls, DEL and
 * the C1 controls. PostgreSQL refuses a NUL in a text while SQLite stores it
 * inside a name, so none reaches a mode at all. Tab, line feed and carriage
 * return stay: a review or an after-sales reason may have several lines.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/**
 * Reads mode, client, org and the mode's parameters from the query and the
 * form body (the body wins). Every value must be a single text: a repeated
 * name or a structured value is malformed.
 */
export function readRequest(query: unknown, body: unknown): ParseResult {
  const malformed = { ok: false, why: 'malformed parameters', result: Messages.badParams } as const;
  const all: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const source of [query, body]) {
    if (source === undefined || source === null || source === '') continue;
    if (typeof source !== 'object' || Array.isArray(source)) return malformed;
    for (const [name, value] of Object.entries(source)) all[name] = value;
  }
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(all)) {
    if (typeof value !== 'string') return malformed;
    // no parameter may reach an object's prototype
    if (name === '__proto__' || name === 'constructor' || name === 'prototype') return malformed;
    if (CONTROL.test(name) || CONTROL.test(value)) return { ok: false, why: 'control characters', result: Messages.unreadableText };
    if (!OWN.has(name)) params[name] = value;
  }
  const text = (name: string) => (typeof all[name] === 'string' ? (all[name] as string) : '');
  const inAddress = query && typeof query === 'object' ? Object.keys(query).filter((name) => !OWN.has(name)) : [];
  return { ok: true, mode: text('mode'), client: text('client'), org: text('org'), params, inAddress };
}

/** A member value that names nobody: a visitor sends "", an unset store key travels as null. */
function isVisitor(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null';
}

function answer(reply: FastifyReply, body: object): FastifyReply {
  return reply
    .code(200)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(body instanceof PreparedJson ? body.body : JSON.stringify(body));
}

/** Requests answered with a refusal, for the figures. */
const refusals = new WeakSet<FastifyRequest>();

/** The endpoint's own refusals, a mode's Refusal, a busy database or a fault. */
function refuse(reply: FastifyReply, result: string): FastifyReply {
  refusals.add(reply.request);
  return answer(reply, { result });
}

/**
 * A mode's own reply, which refuses when its `result` is a text, unless the
 * mode carries its news there. A prepared reply is a page shared by many
 * requests, never a refusal.
 */
function answerMode(reply: FastifyReply, mode: ModeName, body: object): FastifyReply {
  const result = body instanceof PreparedJson ? '' : (body as { result?: unknown }).result;
  if (typeof result === 'string' && result !== '' && !NEWS_IN_RESULT.has(mode)) refusals.add(reply.request);
  return answer(reply, body);
}

/** The mode a request names, as readRequest reads it (the body wins), whatever its form. */
function namedMode(req: FastifyRequest): unknown {
  const of = (source: unknown) => (source && typeof source === 'object' ? (source as Record<string, unknown>).mode : undefined);
  return of(req.body) ?? of(req.query);
}

export function endpointRoutes(table: ModeTable) {
  return async function endpoint(app: FastifyInstance): Promise<void> {
    app.addHook('onResponse', async (req, reply) => {
      app.metrics.request(modeLabel(namedMode(req)), reply.elapsedTime / 1000, refusals.has(req));
    });

    const handle = async (req: FastifyRequest, reply: FastifyReply) => {
      const request = readRequest(req.query, req.body);
      if (!request.ok) {
        req.log.warn(`request refused: ${request.why}`);
        return refuse(reply, request.result);
      }
      const { mode, params } = request;
      // a refusal names the mode and the parameter names, never their values
      const refused = (why: string, result: string) => {
        req.log.warn({ mode: mode.slice(0, 40), params: Object.keys(params).slice(0, 40).map((name) => name.slice(0, 40)) }, `request refused: ${why}`);
        return refuse(reply, result);
      };
      if (request.client !== app.settings.clientName || request.org !== app.settings.orgName) {
        return refused('unknown tenant', Messages.badTenant);
      }
      const entry = table.get(mode);
      const spec = entry?.options.spec ?? modeSpec(mode);
      if (!entry || !spec) return refused(isMode(mode) ? 'mode not built' : 'unknown mode', isMode(mode) ? Messages.notYet : Messages.unknownMode);
      // modes that carry a password take their parameters from a form body only, never from an address
      if (spec.method === 'POST' && (req.method !== 'POST' || request.inAddress.length > 0)) {
        return refused('password mode outside a form body', Messages.postOnly);
      }

      const token = req.headers[TOKEN_HEADER];
      const member = await memberOfToken(app.db, typeof token === 'string' ? token : undefined);
      const memberParam = spec.member;
      if (memberParam && !isVisitor(params[memberParam]) && params[memberParam] !== member) {
        // a session that has ended, on a page visitors may see: shown as to a visitor
        if (member === '' && entry.options.visitorWhenSessionEnded) params[memberParam] = '';
        else return refused('member does not match the session', Messages.sessionExpired);
      }

      // every parameter in the form its mode's schema gives (protocol/modes/), for all modes here
      if (!Value.Check(spec.paramSchema, params)) return refused('parameters out of form', Messages.badParams);

      const ctx: ModeContext = { params, db: app.db, settings: app.settings, sms: app.smsSender, push: app.push, member, token: typeof token === 'string' ? token : '', ip: req.ip, log: req.log };
      try {
        return answerMode(reply, mode as ModeName, await entry.handler(ctx));
      } catch (err) {
        if (err instanceof DatabaseBusy) req.log.warn({ mode }, 'database busy: request refused');
        if (err instanceof Refusal) return refuse(reply, err.message || Messages.busy);
        const fault = storageFault(err);
        if (fault) req.log.error({ mode, code: fault, reason: err instanceof Error ? err.message.slice(0, 200) : '' }, 'storage failed');
        else req.log.error({ mode, params: loggedParams(params), err }, 'mode handler failed');
        return refuse(reply, Messages.busy);
      }
    };

    app.route({
      method: ['GET', 'POST'],
      url: ENDPOINT_PATH,
      handler: handle,
      // body that cannot be read (wrong type, too large, broken form): still a readable refusal
      errorHandler: (err: FastifyError, req, reply) => {
        req.log.warn({ code: err.code, statusCode: err.statusCode }, 'unreadable request');
        return refuse(reply, err.statusCode && err.statusCode < 500 ? Messages.badParams : Messages.busy);
      },
    });
  };
}
