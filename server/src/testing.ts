// A server for tests: an in-memory database and a scratch files folder that
// goes away with the server. When the PostgreSQL test run has set
// TAVINU_TEST_PG_URL (its cluster's admin address), each server and scratch
// database gets a fresh PostgreSQL database instead, dropped again at close:
// a copy of the migrated and seeded TAVINU_TEST_PG_TEMPLATE, or an empty one.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { modeSpec, type ModeName, type ModeReply } from '../../protocol/modes';
import { buildServer, type BuildOptions } from './app';
import { openDatabase, type OpenOptions } from './db/database';
import type { Database } from './db/schema';
import type { ParamTexts } from './core/parse';
import { loadSettings, type Settings } from './config/settings';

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

/** Which database the server tests run on: "postgres" in the PostgreSQL run. */
export const testDialect: 'sqlite' | 'postgres' = process.env.TAVINU_TEST_PG_URL ? 'postgres' : 'sqlite';

/** Runs one statement on a PostgreSQL cluster's admin database (CREATE or DROP DATABASE). */
export async function adminStatement(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh PostgreSQL database on the test cluster: its address, and how to drop it. */
export async function scratchPostgres(copyOfSeeded: boolean): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TAVINU_TEST_PG_URL!;
  const admin = new URL(adminUrl);
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const template = copyOfSeeded ? process.env.TAVINU_TEST_PG_TEMPLATE! : 'template0';
  await adminStatement(adminUrl, `CREATE DATABASE "${name}" TEMPLATE "${template}"`);
  admin.pathname = `/${name}`;
  return { url: admin.toString(), drop: () => adminStatement(adminUrl, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) };
}

/** A database of its own for a test, migrated (and seeded unless `seed: false`), on the suite's dialect. */
export async function scratchDatabase(options: OpenOptions = {}): Promise<Kysely<Database>> {
  if (testDialect === 'sqlite') return openDatabase(':memory:', options);
  const place = await scratchPostgres(false);
  const db = await openDatabase(place.url, { poolSize: 4, ...options });
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await place.drop();
  };
  return db;
}

export async function testServer(options: BuildOptions & { settings?: Partial<Settings> } = {}): Promise<TestServer> {
  const scratch = mkdtempSync(join(tmpdir(), 'tavinu-test-'));
  const place = testDialect === 'postgres' && !options.settings?.databaseUrl ? await scratchPostgres(options.seed !== false) : null;
  const settings: Settings = {
    ...loadSettings({}),
    databaseFile: ':memory:',
    ...(place ? { databaseUrl: place.url, databasePoolSize: 4 } : {}),
    filesDir: join(scratch, 'files'),
    clientDir: join(scratch, 'dist'),
    // the seeded copy may be older than the unpaid-order limit; a test of the timed cancel asks for it
    unpaidCancelMinutes: 0,
    ...options.settings,
  };
  let app: FastifyInstance;
  try {
    app = await buildServer(settings, options);
  } catch (err) {
    await place?.drop();
    throw err;
  }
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
      await place?.drop();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
