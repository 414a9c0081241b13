// Console requests in tests: an operator's browser, its cookie and the write header.
import { CONSOLE_API, CONSOLE_WRITE_HEADER } from '../../../protocol/console/define';
import { DEMO_PASSWORD } from '../db/seed/mall';
import { writeTransaction } from '../db/transactions';
import type { TestServer } from '../testing';
import { addOperator } from './operators';

export interface ConsoleAnswer {
  status: number;
  /**
   * A refusal has a non-empty result, and a field when it concerns one input; success has an empty
   * result.
   */
  body: Record<string, unknown> & { result: string; field?: string };
  /**
   * The whole Set-Cookie value with its attributes, unlike the browser's own cookie, which is just
   * name=value.
   */
  cookie?: string;
}

export interface ConsoleBrowser {
  get(path: string, query?: Record<string, string>): Promise<ConsoleAnswer>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<ConsoleAnswer>;
  /** The session cookie it holds ("" for none). */
  cookie: string;
}

/**
 * The address is what the server sees as the request's origin, so tests can keep their sign-in
 * attempts apart by passing different ones.
 */
export function consoleBrowser(server: TestServer, ip = '10.9.0.1'): ConsoleBrowser {
  const browser: ConsoleBrowser = {
    cookie: '',
    async get(path, query = {}) {
      const res = await server.inject({ method: 'GET', url: `${CONSOLE_API}${path}?${new URLSearchParams(query)}`, headers: browser.cookie ? { cookie: browser.cookie } : {}, remoteAddress: ip });
      return { status: res.statusCode, body: res.json() };
    },
    // Headers passed in replace the default, so {} sends a write without the console header;
    // content type and cookie are added regardless.
    async post(path, body = {}, headers = { [CONSOLE_WRITE_HEADER]: '1' }) {
      const res = await server.inject({
        method: 'POST',
        url: `${CONSOLE_API}${path}`,
        headers: { 'content-type': 'application/json', ...headers, ...(browser.cookie ? { cookie: browser.cookie } : {}) },
        payload: JSON.stringify(body),
        remoteAddress: ip,
      });
      const set = res.headers['set-cookie'];
      const cookie = (Array.isArray(set) ? set[0] : set)?.split(';')[0];
      // A bare "name=" is the sign-out cookie and empties the jar. A real token cannot end in "=",
      // since base64url is written without padding. An answer with no Set-Cookie leaves the held
      // cookie alone.
      if (cookie !== undefined) browser.cookie = cookie.endsWith('=') ? '' : cookie;
      return { status: res.statusCode, body: res.json(), cookie: Array.isArray(set) ? set[0] : set };
    },
  };
  return browser;
}

/** A signed-in browser of the demo admin. */
export async function asAdmin(server: TestServer): Promise<ConsoleBrowser> {
  const browser = consoleBrowser(server);
  const { body } = await browser.post('/session/sign-in', { name: 'admin', password: DEMO_PASSWORD });
  // Refusals mostly come with status 200, so the result text is what tells whether the sign-in
  // worked.
  if (body.result !== '') throw new Error(`admin cannot sign in: ${body.result}`);
  return browser;
}

/**
 * Counts the operators made by this module, which keeps their names and addresses apart.
 */
let made = 0;
/** A signed-in browser of a new operator of `role`, past the one-time password. */
export async function asRole(server: TestServer, role: 'admin' | 'service' | 'operations'): Promise<ConsoleBrowser> {
  // The role is cut to eight characters: the third operator made, with role operations, could be
  // operatio_3_417, calling from 10.9.3.2.
  const name = `${role.slice(0, 8)}_${++made}_${Math.floor(Math.random() * 1000)}`;
  const once = await writeTransaction(server.app.db, (trx) => addOperator(trx, name, role));
  const browser = consoleBrowser(server, `10.9.${made}.2`);
  await browser.post('/session/sign-in', { name, password: once });
  // Until the password is changed, routes not marked beforePasswordChange answer 403. The suffix
  // makes the new password differ from the current one, as the server demands.
  const { body } = await browser.post('/session/password', { current: once, next: `${once}-new` });
  if (body.result !== '') throw new Error(`${name} cannot change the password: ${body.result}`);
  return browser;
}

/** A browser of every role, and one signed in as nobody. */
export async function browsersOfEveryRole(server: TestServer): Promise<Record<'admin' | 'operations' | 'service' | 'nobody', ConsoleBrowser>> {
  return {
    admin: await asRole(server, 'admin'),
    operations: await asRole(server, 'operations'),
    service: await asRole(server, 'service'),
    nobody: consoleBrowser(server),
  };
}

/** How many writes the audit log holds, and the last of them. */
export const auditCount = async (server: TestServer) =>
  Number((await server.app.db.selectFrom('audit_entry').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n);
/**
 * Throws when the log is empty, so a test expecting an entry fails here and not on an undefined
 * value.
 */
export const lastAudit = (server: TestServer) => server.app.db.selectFrom('audit_entry').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();

/** A multipart upload of one file, named `field`, to the console route `path`. */
export async function uploadPicture(server: TestServer, browser: ConsoleBrowser, path: string, bytes: Buffer, field = 'picture') {
  const boundary = 'xTavinuBoundary';
  // Joined as buffers, because passing the picture through a string would corrupt its bytes. The
  // blank line ends the part's headers, and the line break before the closing boundary belongs to
  // the boundary, not to the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The part claims to be a.png of type image/png whatever the bytes are, so a test can send
  // content that is no picture.
  const res = await server.inject({
    method: 'POST', url: `${CONSOLE_API}${path}`, payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, [CONSOLE_WRITE_HEADER]: '1', ...(browser.cookie ? { cookie: browser.cookie } : {}) },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> & { result: string } };
}
