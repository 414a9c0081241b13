// The one place a console route is checked before its handler runs: the
// session, the password that must be changed, the role, the header every write
// carries, and the input against the route's schema. A refusal anywhere
// becomes { result, field? } and nothing is written.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Value } from 'typebox/value';
import {
  CONSOLE_API,
  CONSOLE_WRITE_HEADER,
  mayUse,
  refusalOf,
  type ConsoleRoute,
  type Role,
  type Static,
  type TSchema,
} from '../../../protocol/console/define';
import type { TObject } from 'typebox';
import { FieldRefusal, Refusal } from '../core/refusal';
import { sessionOfToken, tokenOfCookie, type Operator } from './sessions';
import { ConsoleTexts } from './texts';

export interface ConsoleContext<I> {
  input: I;
  /** The signed-in operator; null only on routes open to anyone. */
  operator: Operator;
  app: FastifyInstance;
  req: FastifyRequest;
  reply: FastifyReply;
}

type Handler<I extends TObject, R extends TSchema> = (ctx: ConsoleContext<Static<I>>) => Promise<Static<R>>;

const WRITE_HEADER = CONSOLE_WRITE_HEADER.toLowerCase();

/** Why an input does not fit its schema: the field's own text, or the general one. */
export function inputRefusal(schema: TObject, input: unknown): FieldRefusal | Refusal | null {
  const [first] = Value.Errors(schema, input);
  if (!first) return null;
  const field =
    first.keyword === 'required'
      ? String((first.params as { requiredProperties?: string[] }).requiredProperties?.[0] ?? '')
      : first.instancePath.split('/')[1] ?? '';
  const own = field && Object.hasOwn(schema.properties, field) ? refusalOf(schema.properties[field]) : undefined;
  if (!field || !Object.hasOwn(schema.properties, field)) return new Refusal(ConsoleTexts.badInput);
  return new FieldRefusal(own ?? ConsoleTexts.badInput, field);
}

function answer(reply: FastifyReply, status: number, body: Record<string, unknown>) {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Adds one console route to `app` (a plugin registered under no prefix). */
export function consoleRoute<I extends TObject, R extends TSchema>(app: FastifyInstance, def: ConsoleRoute<I, R>, handler: Handler<I, R>): void {
  app.route({
    method: def.method,
    url: CONSOLE_API + def.path,
    handler: async (req, reply) => {
      if (def.method === 'POST' && req.headers[WRITE_HEADER] !== '1') return answer(reply, 403, { result: ConsoleTexts.forged });
      let operator: Operator | null = null;
      if (def.access !== 'anyone') {
        const session = await sessionOfToken(app.db, tokenOfCookie(req.headers.cookie), app.settings.consoleIdleMinutes * 60_000);
        if ('ended' in session) return answer(reply, 401, { result: session.ended === 'timedOut' ? ConsoleTexts.timedOut : ConsoleTexts.signIn });
        operator = session.operator;
        if (operator.mustChange && !def.beforePasswordChange) return answer(reply, 403, { result: ConsoleTexts.mustChange });
        if (!mayUse(operator.role as Role, def.access)) return answer(reply, 403, { result: ConsoleTexts.notYourRole });
      }
      const input = def.method === 'GET' ? { ...(req.query as object) } : req.body ?? {};
      try {
        const wrong = inputRefusal(def.input, input);
        if (wrong) throw wrong;
        const done = await handler({ input: input as Static<I>, operator: operator as Operator, app, req, reply });
        return answer(reply, 200, { result: '', ...(done as object) });
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return answer(reply, 200, { result: err.message, ...(err instanceof FieldRefusal ? { field: err.field } : {}) });
      }
    },
  });
}
