// Every route the console's contract names, with each role: answered, and
// refused to a role it does not belong to before its input is even read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mayUse, type Role } from '../../../protocol/console/define';
import { allConsoleRoutes } from '../../../protocol/console';
import { testServer, type TestServer } from '../testing';
import { asRole, consoleBrowser, type ConsoleBrowser } from './testFixture';

let server: TestServer;
const as = {} as Record<Role, ConsoleBrowser>;
beforeAll(async () => {
  server = await testServer();
  for (const role of ['admin', 'service', 'operations'] as const) as[role] = await asRole(server, role);
});
afterAll(() => server.close());

const send = (browser: ConsoleBrowser, route: (typeof allConsoleRoutes)[number]) =>
  // an empty input: what matters here is who gets past the guard
  route.method === 'GET' ? browser.get(route.path, { page: 'x' }) : browser.post(route.path, { page: 'x' });

// signing out would end the browsers' sessions: session.test.ts has it
const cases = allConsoleRoutes.filter((r) => r.path !== '/session/sign-out').flatMap((route) => (['admin', 'service', 'operations'] as const).map((role) => [`${route.method} ${route.path}`, role, route] as const));

describe('the console routes', () => {
  it('are unique', () => {
    const keys = allConsoleRoutes.map((r) => `${r.method} ${r.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(cases)('%s with %s', async (_, role, route) => {
    const { status, body } = await send(as[role], route);
    if (mayUse(role, route.access)) {
      expect(status).toBe(200);
      expect(typeof body.result).toBe('string');
    } else {
      expect({ status, body }).toEqual({ status: 403, body: { result: '您的角色无权使用此功能' } });
    }
  });

  it.each(allConsoleRoutes.filter((r) => r.access !== 'anyone').map((r) => [`${r.method} ${r.path}`, r] as const))('%s without a session answers 401', async (_, route) => {
    expect((await send(consoleBrowser(server), route)).status).toBe(401);
  });
});
