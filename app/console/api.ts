// The console's one way to the server: its own routes under CONSOLE_API, each
// described once in protocol/console (method, path, input, reply). The session
// rides in the cookie the browser keeps for /admin; every write carries the
// console header. An answer whose `result` is not "" is a refusal: it is
// thrown as a ConsoleRefusal, so a form can show it next to its `field`.
import { CONSOLE_API, CONSOLE_WRITE_HEADER, type ConsoleRoute, type InputOf, type ReplyOf } from '@protocol/console/define';

export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** Told, with the server's words, when the server no longer knows the session, so the sign-in page shows again. */
let onSignedOut: (why: string) => void = () => {};
export const whenSignedOut = (listener: (why: string) => void) => {
  onSignedOut = listener;
};

const NETWORK_DOWN = '无法连接服务器，请检查网络后重试';

/** The query of a read: the fields that are set, as texts. */
export function queryOf(input: object): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(input)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const text = q.toString();
  return text ? `?${text}` : '';
}

export function request<D extends ConsoleRoute>(def: D, input: InputOf<D>, fetcher: typeof fetch = fetch): Promise<ReplyOf<D>> {
  return call<ReplyOf<D>>(def.method, def.path, input as object, fetcher);
}

/** A route by its method and path under CONSOLE_API (for routes not described in protocol/console yet). */
export async function call<T>(method: 'GET' | 'POST', path: string, input: object = {}, fetcher: typeof fetch = fetch): Promise<T> {
  const address = `${CONSOLE_API}${path.startsWith('/') ? path : `/${path}`}`;
  if (method === 'GET') return send<T>(fetcher, address + queryOf(input), { method, headers: { Accept: 'application/json' }, credentials: 'same-origin' });
  return send<T>(fetcher, address, {
    method,
    headers: { [CONSOLE_WRITE_HEADER]: '1', Accept: 'application/json', 'Content-Type': 'application/json' },
    credentials: 'same-origin',
    body: JSON.stringify(input),
  });
}

/** Sends a picture as a multipart form under `field`; the server checks it as it checks the phone's uploads. */
export async function upload<T>(path: string, file: File, field = 'file', fetcher: typeof fetch = fetch): Promise<T> {
  const form = new FormData();
  form.append(field, file);
  return send<T>(fetcher, `${CONSOLE_API}/${path.replace(/^\//, '')}`, { method: 'POST', headers: { [CONSOLE_WRITE_HEADER]: '1', Accept: 'application/json' }, credentials: 'same-origin', body: form });
}

async function send<T>(fetcher: typeof fetch, address: string, init: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetcher(address, init);
  } catch {
    throw new ConsoleRefusal(NETWORK_DOWN, 0);
  }
  const reply = (await res.json().catch(() => null)) as { result?: unknown; field?: unknown } | null;
  if (res.ok && reply !== null && reply.result === '') return reply as T;
  const text = typeof reply?.result === 'string' && reply.result ? reply.result : `操作未完成（${res.status}），请稍后重试`;
  if (res.status === 401) onSignedOut(text);
  throw new ConsoleRefusal(text, res.status, typeof reply?.field === 'string' ? reply.field : undefined);
}

/** Field errors for an el-form: the refusal's text on its field, else nothing (the caller shows a message). */
export function fieldErrors(error: unknown): Record<string, string> {
  return error instanceof ConsoleRefusal && error.field ? { [error.field]: error.message } : {};
}
