// Server load: requests per second and 99th-percentile latency of the modes
// the home and list screens open with, under many clients at once, on SQLite
// with one process and on PostgreSQL with one and with two processes (each
// process takes half the clients; their counts add up and the slower p99 is
// the one shown). Each server is `npm run serve` in a process of its own, on a
// fresh database; the clients (autocannon) run here.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { itemListParams } from '../protocol/modes';
import { adminStatement } from '../server/src/testing';
import { findPostgresPrograms, freePort, NO_POSTGRES_WARNING, startCluster, type Cluster } from '../tests/postgres/cluster';

const root = join(import.meta.dirname, '..');
const SECONDS = 10;
const MEMBER = { mem_cd: '13800000003', mem_pwd: 'tavinu123' };
/** At 200 clients no request should wait longer than this. */
export const GOAL_P99_MS = 1000;

export interface LoadRow {
  setup: string;
  mode: string;
  clients: number;
  perSecond: number;
  p99: number;
  errors: number;
}

interface Setup {
  name: string;
  processes: number;
  clients: number;
  /** The request headers a browser adds: with Accept-Encoding every large reply is compressed. */
  headers?: Record<string, string>;
  env: () => Promise<{ env: NodeJS.ProcessEnv; done: () => Promise<void> }>;
}

async function startServe(env: NodeJS.ProcessEnv): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, TAVINU_PORT: String(port), TAVINU_HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server process ended with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/esm/RemoteServer.ashx?mode=keyword&client=TAVINU&org=TAVINU`)).ok) return { base, child };
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('server process did not start within a minute');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function stopServe(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()).kill('SIGTERM'));
}

const endpoint = (base: string, params: Record<string, string>) =>
  `${base}/esm/RemoteServer.ashx?${new URLSearchParams({ client: 'TAVINU', org: 'TAVINU', ...params })}`;

async function signIn(base: string): Promise<string> {
  const res = await fetch(endpoint(base, { mode: 'savelogin' }), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(MEMBER).toString(),
  });
  const reply = (await res.json()) as { result: string; token?: string };
  if (reply.result !== '' || !reply.token) throw new Error(`demo member could not sign in: ${reply.result}`);
  return reply.token;
}

/** The three requests, as the client sends them: the whole item list query, one item, the home page of a signed-in member. */
function requests(base: string) {
  const list: Record<string, string> = { mode: 'itemlist' };
  for (const name of itemListParams) list[name] = '';
  list.sort = 'c';
  return {
    itemlist: endpoint(base, list),
    iteminfo: endpoint(base, { mode: 'iteminfo', hid: '1001', clienttype: '', clientid: '', mem: MEMBER.mem_cd, cgb_id: '' }),
    had: endpoint(base, { mode: 'had', mem: MEMBER.mem_cd }),
  };
}

async function hammer(url: string, connections: number, token: string, headers: Record<string, string> = {}): Promise<autocannon.Result> {
  return autocannon({ url, connections, duration: SECONDS, headers: { ...headers, 'X-Tavinu-Token': token }, timeout: 30 });
}

async function measure(setup: Setup): Promise<LoadRow[]> {
  const { env, done } = await setup.env();
  const servers: Array<{ base: string; child: ChildProcess }> = [];
  try {
    // started one after the other: the first makes and seeds the database
    for (let i = 0; i < setup.processes; i++) servers.push(await startServe(env));
    const token = await signIn(servers[0].base);
    const rows: LoadRow[] = [];
    for (const mode of ['itemlist', 'iteminfo', 'had'] as const) {
      const share = Math.ceil(setup.clients / servers.length);
      const results = await Promise.all(servers.map((s) => hammer(requests(s.base)[mode], share, token, setup.headers)));
      rows.push({
        setup: setup.name,
        mode,
        clients: share * servers.length,
        perSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
        p99: Math.max(...results.map((r) => r.latency.p99)),
        errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
      });
    }
    return rows;
  } finally {
    await Promise.all(servers.map((s) => stopServe(s.child)));
    await done();
  }
}

function sqliteSetup(clients: number, headers?: Record<string, string>): Setup {
  return {
    name: `SQLite, 1 process${headers ? ', compressed' : ''}`,
    processes: 1,
    clients,
    headers,
    env: async () => {
      const scratch = mkdtempSync(join(tmpdir(), 'tavinu-load-'));
      return {
        env: { TAVINU_DB: join(scratch, 'tavinu.db'), TAVINU_FILES_DIR: join(scratch, 'files'), TAVINU_CLIENT_DIR: join(root, 'dist') },
        done: async () => rmSync(scratch, { recursive: true, force: true }),
      };
    },
  };
}

function postgresSetup(cluster: Cluster, processes: number, clients: number): Setup {
  return {
    name: `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`,
    processes,
    clients,
    env: async () => {
      const scratch = mkdtempSync(join(tmpdir(), 'tavinu-load-'));
      const database = `load_${processes}_${Date.now()}`;
      await adminStatement(cluster.adminUrl, `CREATE DATABASE "${database}" TEMPLATE template0`);
      return {
        env: { TAVINU_DATABASE_URL: cluster.urlOf(database), TAVINU_FILES_DIR: join(scratch, 'files'), TAVINU_CLIENT_DIR: join(root, 'dist') },
        done: async () => {
          await adminStatement(cluster.adminUrl, `DROP DATABASE IF EXISTS "${database}" WITH (FORCE)`);
          rmSync(scratch, { recursive: true, force: true });
        },
      };
    },
  };
}

/** Runs every setup and returns its rows; without PostgreSQL's programs, SQLite only, and says so. */
export async function serverLoad(log: (line: string) => void = console.log): Promise<LoadRow[]> {
  const programs = findPostgresPrograms();
  const cluster = programs ? await startCluster(programs) : null;
  if (!cluster) log(NO_POSTGRES_WARNING);
  try {
    const setups = [
      sqliteSetup(50),
      ...(cluster ? [postgresSetup(cluster, 1, 50), postgresSetup(cluster, 2, 50)] : []),
      sqliteSetup(200),
      sqliteSetup(200, { 'Accept-Encoding': 'gzip, deflate, br' }),
    ];
    const rows: LoadRow[] = [];
    for (const setup of setups) {
      log(`loading ${setup.name} with ${setup.clients} clients, ${SECONDS} s per mode ...`);
      rows.push(...(await measure(setup)));
    }
    return rows;
  } finally {
    cluster?.stop();
  }
}
