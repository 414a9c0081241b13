// How a console route is described: where it is, who may use it, what it
// takes and what it answers, as TypeBox schemas. The server checks every input
// against its schema in one place and the console client takes its types from
// the same objects.
//
// Wire facts of the console, one place each:
// - every route is under CONSOLE_API; reads are GET with a query, writes POST with a JSON body;
// - the session travels in an HttpOnly, SameSite=Strict cookie scoped to /admin,
//   so no script can read it; every POST also carries CONSOLE_WRITE_HEADER, which
//   a page of another site cannot add without the server's leave, against forged writes;
// - every answer carries `result`: "" on success, else a clear text for the operator
//   and, when one input is to blame, `field` with its name, and nothing was changed.
//   A missing or ended session answers 401, a route outside the operator's role 403.
import { Object as TObject, Optional, String as TString, type Static, type TObject as TObjectSchema, type TSchema } from 'typebox';

export type { Static, TSchema };

export const CONSOLE_API = '/admin/api';
/** The path the session cookie is scoped to: the console's pages and its routes. */
export const CONSOLE_PATH = '/admin';
export const SESSION_COOKIE = 'tavinu_console';
/** Required on every write, with the value "1". */
export const CONSOLE_WRITE_HEADER = 'X-Tavinu-Console';

/** The operators' roles: 管理员 may do everything, 客服 and 运营 their own side. */
export const ROLES = { admin: '管理员', service: '客服', operations: '运营' } as const;
export type Role = keyof typeof ROLES;

/**
 * Who may use a route: anyone (the sign-in), any signed-in operator, or a
 * role's side (管理员 always included), or 管理员 alone.
 */
export type Access = 'anyone' | 'signedIn' | 'service' | 'operations' | 'admin';

/** Whether an operator of `role` may use a route of `access`; the one rule, for the server's guard and the client's menu. */
export function mayUse(role: Role, access: Access): boolean {
  return access === 'anyone' || access === 'signedIn' || role === 'admin' || role === access;
}

export interface ConsoleRoute<I extends TObjectSchema = TObjectSchema, R extends TSchema = TSchema> {
  readonly method: 'GET' | 'POST';
  /** Under CONSOLE_API, starting with "/". */
  readonly path: string;
  readonly access: Access;
  /** The query of a GET (texts only) or the JSON body of a POST. */
  readonly input: I;
  /** What a success carries besides `result`. */
  readonly reply: R;
  /** Open to an operator who has still to change a one-time password. */
  readonly beforePasswordChange?: boolean;
}

export function route<I extends TObjectSchema, R extends TSchema>(def: ConsoleRoute<I, R>): ConsoleRoute<I, R> {
  return def;
}

export type InputOf<D> = D extends ConsoleRoute<infer I, TSchema> ? Static<I> : never;
export type ReplyOf<D> = D extends ConsoleRoute<TObjectSchema, infer R> ? Static<R> : never;

/**
 * A schema with the text the operator reads when the value does not fit it;
 * the server answers it with the field's name.
 */
export function withRefusal<S extends TSchema>(schema: S, refusal: string): S {
  return { ...schema, refusal } as S;
}

/** The refusal text a schema carries, if any. */
export function refusalOf(schema: unknown): string | undefined {
  const text = (schema as { refusal?: unknown } | undefined)?.refusal;
  return typeof text === 'string' ? text : undefined;
}

/** Every answer: "" on success. */
export const Answer = TObject({ result: TString(), field: Optional(TString()) });
export type Answer = Static<typeof Answer>;

/** A success with nothing more to say. */
export const Done = TObject({});

/** A list page in a query: 1-based page number. */
export const PageText = Optional(withRefusal(TString({ pattern: '^[1-9][0-9]{0,5}$' }), '页码不正确'));
export const PAGE_SIZE = 20;
