import type { FastifyRequest } from 'fastify';

/** The request names a caller behind a proxy: it came through one, whatever the socket says. */
export function isProxied(req: FastifyRequest): boolean {
  return req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined || req.headers['x-real-ip'] !== undefined;
}

/**
 * Developer pages (the SMS outbox, the push trigger) answer only a caller on
 * this machine itself: the socket's own address is tested, and a request that
 * came through a proxy (which may well run on this machine too) is turned away.
 */
export function isLocalRequest(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return !isProxied(req) && (/^(127\.|::ffff:127\.)/.test(ip) || ip === '::1');
}
