// How long a caller may take and how much it may send. Fastify and Node wait
// forever for a request by default, so a crowd of half-sent requests could
// hold every file handle the process has.
import type { ServerOptions } from 'node:http';

export interface HttpLimits {
  /** The whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** The headers must arrive within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** A connection the caller sends nothing on for this long, while the server waits for it, is closed. */
  idleTimeoutMs: number;
  /** The largest request body taken, in bytes. */
  bodyLimitBytes: number;
}

export const HTTP_LIMIT_DEFAULTS: HttpLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 10_000,
  bodyLimitBytes: 2 * 1024 * 1024,
};

/** A setting that cannot be read stops the start with one line that names it. */
export class SettingError extends Error {}

/** A setting that is a whole number above 0, or its default when unset. */
export function positiveWhole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new SettingError(`${name} must be a whole number above 0, not "${text.slice(0, 40)}"`);
  return value;
}

export function loadHttpLimits(env: NodeJS.ProcessEnv): HttpLimits {
  const limits: HttpLimits = {
    requestTimeoutMs: positiveWhole(env, 'TAVINU_REQUEST_TIMEOUT_MS', HTTP_LIMIT_DEFAULTS.requestTimeoutMs),
    headersTimeoutMs: positiveWhole(env, 'TAVINU_HEADERS_TIMEOUT_MS', HTTP_LIMIT_DEFAULTS.headersTimeoutMs),
    keepAliveTimeoutMs: positiveWhole(env, 'TAVINU_KEEPALIVE_TIMEOUT_MS', HTTP_LIMIT_DEFAULTS.keepAliveTimeoutMs),
    idleTimeoutMs: positiveWhole(env, 'TAVINU_IDLE_TIMEOUT_MS', HTTP_LIMIT_DEFAULTS.idleTimeoutMs),
    bodyLimitBytes: positiveWhole(env, 'TAVINU_BODY_LIMIT_BYTES', HTTP_LIMIT_DEFAULTS.bodyLimitBytes),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingError('TAVINU_HEADERS_TIMEOUT_MS must not be longer than TAVINU_REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/** The Fastify options that enforce the limits. */
export function httpLimitOptions(limits: HttpLimits): { requestTimeout: number; keepAliveTimeout: number; bodyLimit: number; http: ServerOptions } {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    bodyLimit: limits.bodyLimitBytes,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for overdue requests only this often
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 2))),
    },
  };
}
