// A server for tests: an in-memory database and a scratch files folder that
// goes away with the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import { loadSettings, type Settings } from './settings';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** Sends one request to the request endpoint as the client does (GET, client and org first). */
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
      const query = new URLSearchParams({ mode, client: settings.clientName, org: settings.orgName, ...params });
      const res = await app.inject({ url: `/esm/RemoteServer.ashx?${query}`, headers });
      return res.json() as Record<string, unknown>;
    },
    inject: (opts) => app.inject(opts),
    async close() {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
