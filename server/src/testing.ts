// A server for tests: an in-memory database and a scratch files folder that
// goes away with the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { modeSpec } from '../../protocol/modes';
import { buildServer, type BuildOptions } from './app';
import { loadSettings, type Settings } from './settings';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** Sends one request to the request endpoint as the client does: client and org first, a form body for modes that carry a password. */
  mode(mode: string, params?: Record<string, string>, headers?: Record<string, string>): Promise<Record<string, unknown>>;
  inject(options: InjectOptions | string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function testServer(options: BuildOptions & { settings?: Partial<Settings> } = {}): Promise<TestServer> {
  const scratch = mkdtempSync(join(tmpdir(), 'tavinu-test-'));
  const settings: Settings = {
    ...loadSettings({}),
    databaseFile: ':memory:',
    filesDir: join(scratch, 'files'),
    clientDir: join(scratch, 'dist'),
    ...options.settings,
  };
  const app = await buildServer(settings, options);
  return {
    app,
    settings,
    async mode(mode, params = {}, headers = {}) {
      const tenant = new URLSearchParams({ mode, client: settings.clientName, org: settings.orgName });
      const res =
        modeSpec(mode)?.method === 'POST'
          ? await app.inject({
              method: 'POST',
              url: `/esm/RemoteServer.ashx?${tenant}`,
              headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
              payload: new URLSearchParams(params).toString(),
            })
          : await app.inject({ url: `/esm/RemoteServer.ashx?${new URLSearchParams({ ...Object.fromEntries(tenant), ...params })}`, headers });
      return res.json() as Record<string, unknown>;
    },
    inject: (opts) => app.inject(opts),
    async close() {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
