// What the server writes to its log about a request: never a password, an SMS
// code or a token, wherever it travels.

/** Where a request's handler writes its log lines (Fastify's request log, or a test's). */
export interface RequestLog {
  info: (obj: object, msg?: string) => void;
  warn: (obj: object, msg?: string) => void;
}

const secretName = /pwd|pass|code|token|secret|auth/i;

/** The parameters with every secret-looking value replaced. */
export function redactParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) out[name] = secretName.test(name) ? '***' : value;
  return out;
}

/** An address with the values of secret-looking query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && secretName.test(safeDecode(name)) ? `${name}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The longest log line written, in characters; a few KB keeps a flood of parameters from filling the disk. */
export const LOG_LINE_LIMIT = 4096;
/** The longest parameter value or address kept in a log line. */
const LOGGED_TEXT_LIMIT = 256;

/** A text no longer than `max`, saying how long it was when cut. */
export function cutText(text: string, max: number = LOGGED_TEXT_LIMIT): string {
  return text.length <= max ? text : `${text.slice(0, max)}…(${text.length} chars)`;
}

/** Parameters as they go into a log line: secrets replaced, long values and long lists cut. */
export function loggedParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const names = Object.keys(params);
  for (const name of names.slice(0, 40)) {
    const value = params[name];
    out[cutText(name, 40)] = secretName.test(name) ? '***' : typeof value === 'string' ? cutText(value) : value;
  }
  if (names.length > 40) out['…'] = `${names.length - 40} more`;
  return out;
}

/**
 * The last guard on every line the logger writes: a line beyond the limit
 * keeps its level, time, request and message, and the start of the rest as
 * text, so each line stays one JSON object.
 */
export function boundedLogLine(line: string): string {
  if (line.length <= LOG_LINE_LIMIT) return line;
  let head: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(line) as Record<string, unknown>;
    head = { level: parsed.level, time: parsed.time, pid: parsed.pid, reqId: parsed.reqId, msg: cutText(String(parsed.msg ?? '')) };
  } catch {
    // not JSON: the cut text alone
  }
  return `${JSON.stringify({ ...head, cut: line.length, start: line.slice(0, LOG_LINE_LIMIT / 2) })}\n`;
}
