// A server for tests: an in-memory database and a scratch files folder that
// goes away with the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { modeSpec, type ModeName, type ModeReply } from '../../protocol/modes';
import { buildServer, type BuildOptions } from './app';
import type { ParamTexts } from './modes/registry';
import { loadSettings, type Settings } from './settings';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /**
   * Sends one request to the request endpoint as the client does (client and
   * org first, a form body for modes that carry a password) and gives the
   * mode's reply; `ip` is the caller's address.
   */
  mode<M extends ModeName>(mode: M, params?: ParamTexts<M>, headers?: Record<string, string>, ip?: string): Promise<ModeReply<M>>;
  /** The same for any mode name and any parameters, for tests of the endpoint itself. */
  request(mode: string, params?: Record<string, string>, headers?: Record<string, string>, ip?: string): Promise<Record<string, unknown>>;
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
  const request = async (mode: string, params: Record<string, string> = {}, headers: Record<string, string> = {}, ip?: string) => {
    const tenant = new URLSearchParams({ mode, client: settings.clientName, org: settings.orgName });
    const res =
      modeSpec(mode)?.method === 'POST'
        ? await app.inject({
            method: 'POST',
            url: `/esm/RemoteServer.ashx?${tenant}`,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            payload: new URLSearchParams(params).toString(),
            remoteAddress: ip,
          })
        : await app.inject({ url: `/esm/RemoteServer.ashx?${new URLSearchParams({ ...Object.fromEntries(tenant), ...params })}`, headers, remoteAddress: ip });
    return res.json() as Record<string, unknown>;
  };
  return {
    app,
    settings,
    mode: async <M extends ModeName>(mode: M, params: ParamTexts<M> = {}, headers?: Record<string, string>, ip?: string) =>
      (await request(mode, params as Record<string, string>, headers, ip)) as unknown as ModeReply<M>,
    request,
    inject: (opts) => app.inject(opts),
    async close() {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
