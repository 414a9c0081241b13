// The console's one way to the server: JSON to and from its own routes under
// /admin/api, with the session in a cookie the browser keeps for /admin and a
// header every request carries, which a page of another site cannot send.
// A refusal is `{ result, field? }`: it is thrown as a ConsoleRefusal so a
// form can show it next to its field.

/** The console's routes, beside its page. */
export const API_BASE = './api/';
export const CONSOLE_HEADER = 'X-Tavinu-Console';

export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** Told when the server no longer knows the session, so the sign-in page shows again. */
let onSignedOut: () => void = () => {};
export const whenSignedOut = (listener: () => void) => {
  onSignedOut = listener;
};

const NETWORK_DOWN = '无法连接服务器，请检查网络后重试';

export async function call<T>(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown, fetcher: typeof fetch = fetch): Promise<T> {
  const headers: Record<string, string> = { [CONSOLE_HEADER]: '1', Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return send<T>(fetcher, path, { method, headers, credentials: 'same-origin', body: body === undefined ? undefined : JSON.stringify(body) });
}

/** Sends a picture as a multipart form under `field`; the server checks it as it checks the phone's uploads. */
export async function upload<T>(path: string, file: File, field = 'file', fetcher: typeof fetch = fetch): Promise<T> {
  const form = new FormData();
  form.append(field, file);
  return send<T>(fetcher, path, { method: 'POST', headers: { [CONSOLE_HEADER]: '1', Accept: 'application/json' }, credentials: 'same-origin', body: form });
}

async function send<T>(fetcher: typeof fetch, path: string, init: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetcher(API_BASE + path, init);
  } catch {
    throw new ConsoleRefusal(NETWORK_DOWN, 0);
  }
  const reply = (await res.json().catch(() => null)) as { result?: unknown; field?: unknown } | null;
  if (res.ok && reply !== null) return reply as T;
  if (res.status === 401) onSignedOut();
  const text = typeof reply?.result === 'string' && reply.result ? reply.result : `操作未完成（${res.status}），请稍后重试`;
  throw new ConsoleRefusal(text, res.status, typeof reply?.field === 'string' ? reply.field : undefined);
}

/** Field errors for an el-form: the refusal's text on its field, else nothing (the caller shows a message). */
export function fieldErrors(error: unknown): Record<string, string> {
  return error instanceof ConsoleRefusal && error.field ? { [error.field]: error.message } : {};
}
