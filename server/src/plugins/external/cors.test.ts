/*
 * Checks which paths answer requests from another origin, against a server opened for this group
 * and closed after it. The API path must answer a preflight and let its replies be read, while a
 * client page must carry no such permission.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from '../../testing';

describe('requests from the app, whose pages are local files', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = (await testServer()).app;
  });
  afterAll(async () => {
    await app.close();
  });

  it('answers the preflight of a request that carries the session header', async () => {
    // Browsers send the origin "null" for pages opened from local files.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/esm/RemoteServer.ashx?mode=had',
      headers: { origin: 'null', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-tavinu-token' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toContain('x-tavinu-token');
  });

  it('lets the reply of a request be read across origins', async () => {
    const res = await app.inject({ method: 'GET', url: '/esm/RemoteServer.ashx?mode=getstartpic&client=TAVINU&org=TAVINU', headers: { origin: 'null' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('keeps the client pages to their own origin', async () => {
    const res = await app.inject({ method: 'GET', url: '/init.html', headers: { origin: 'null' } });
    // The path matches none of the folders in crossOriginPaths, so the hook returns before it sets
    // a header.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
