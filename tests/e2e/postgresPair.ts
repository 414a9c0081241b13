// The journeys that buy, pay, ship and collect run a second time against two
// `npm run serve` processes sharing one PostgreSQL database, behind one
// address that hands the requests to them in turn. The PostgreSQL journey run
// (vitest.e2e.pg.config.ts) selects this through TAVINU_E2E_SERVERS; its
// cluster comes from the PostgreSQL test setup.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scratchPostgres } from '../../server/src/testing';
import { loadSettings, type Settings } from '../../server/src/config/settings';
import { startAlternatingProxy } from './alternatingProxy';
import { distDir, rootDir } from './chromium';
import { startServer, type RunningServer } from './harness';
import { POSTGRES_PAIR, SERVERS_VARIABLE } from './serverChoice';

export interface ServerPair extends RunningServer {
  /** The two processes' own addresses and process ids. */
  readonly processes: ReadonlyArray<{ base: string; pid: number }>;
  /** Requests each of the two processes was handed so far. */
  readonly served: readonly number[];
}

/** The server a journey file runs against: the PostgreSQL pair when the run asks for it, else one server on SQLite. */
export function startJourneyServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  return process.env[SERVERS_VARIABLE] === POSTGRES_PAIR ? startPostgresPair(overrides) : startServer(overrides);
}

interface ServerProcess {
  base: string;
  pid: number;
  /** What went wrong in the process since it started: it ended by itself, or it logged an error. */
  readonly troubles: readonly string[];
  stop(): Promise<void>;
}

// enough of a process's output to say why it did not start or ended
const KEPT_OUTPUT = 20_000;
const KEPT_TROUBLES = 20;
// pino's level of a logged error: a request the server failed to answer as meant
const ERROR_LEVEL = 50;

function loggedError(line: string): boolean {
  if (!line.startsWith('{')) return false;
  try {
    return (JSON.parse(line) as { level?: number }).level! >= ERROR_LEVEL;
  } catch {
    return false;
  }
}

/** The test run's environment without its Tavinu settings: the processes take the defaults, as the in-process server does. */
function withoutSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('TAVINU_') && name !== 'NODE_ENV'));
}

function startProcess(env: NodeJS.ProcessEnv, name: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'server/src/main.ts')], {
    cwd: rootDir,
    env: { ...withoutSettings(process.env), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // should the test process end without stop(), the server must not outlive it
  const kill = () => child.kill('SIGKILL');
  process.on('exit', kill);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => process.off('exit', kill));
  let stopping = false;
  const stop = async () => {
    stopping = true;
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  const troubles: string[] = [];
  const trouble = (what: string) => {
    if (troubles.length < KEPT_TROUBLES) troubles.push(`server process ${name} ${what}`);
  };
  let out = '';
  let partial = '';
  // every line is read, also after the start: a full pipe would stall the server
  child.stdout!.on('data', (chunk: Buffer) => {
    out = (out + String(chunk)).slice(-KEPT_OUTPUT);
    const lines = (partial + String(chunk)).split('\n');
    partial = lines.pop()!;
    for (const line of lines) if (loggedError(line)) trouble(`logged an error: ${line.slice(0, 2000)}`);
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    out = (out + String(chunk)).slice(-KEPT_OUTPUT);
  });
  return new Promise((resolve, reject) => {
    let started = false;
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`server process ${name} ${why}:\n${out}`)));
    };
    const timer = setTimeout(() => fail('did not start within 60 s'), 60_000);
    const listening = () => {
      const port = /Tavinu is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      if (!port || started) return;
      started = true;
      clearTimeout(timer);
      child.stdout!.off('data', listening);
      resolve({ base: `http://127.0.0.1:${port}`, pid: child.pid!, troubles, stop });
    };
    child.stdout!.on('data', listening);
    child.once('error', (err) => fail(`could not be run (${err.message})`));
    child.once('exit', (code, signal) => {
      if (!started) fail(`ended (${signal ?? code})`);
      else if (!stopping) trouble(`ended by itself (${signal ?? code}):\n${out}`);
    });
  });
}

/**
 * Two server processes on a fresh copy of the seeded database, sharing one
 * files folder and the built client, and the proxy in front of them. stop()
 * ends both and drops the database; it fails when either process was handed
 * no request at all (then the journey did not run on two processes), logged
 * an error or ended by itself, which a journey's screens may not show.
 */
export async function startPostgresPair(overrides: Partial<Settings> = {}): Promise<ServerPair> {
  if (Object.keys(overrides).length) throw new Error(`the PostgreSQL pair takes no settings of a journey (${Object.keys(overrides).join(', ')}): run that journey on SQLite only`);
  const database = await scratchPostgres(true);
  const scratch = mkdtempSync(join(tmpdir(), 'tavinu-e2e-pg-'));
  const env = {
    TAVINU_HOST: '127.0.0.1',
    TAVINU_PORT: '0',
    TAVINU_DATABASE_URL: database.url,
    TAVINU_DATABASE_POOL: '5',
    TAVINU_FILES_DIR: join(scratch, 'files'),
    TAVINU_CLIENT_DIR: distDir,
    TAVINU_TRUSTED_PROXIES: '',
  };
  const processes: ServerProcess[] = [];
  let proxy: Awaited<ReturnType<typeof startAlternatingProxy>> | undefined;
  const release = async () => {
    await proxy?.close();
    await Promise.all(processes.map((p) => p.stop()));
    await database.drop();
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const started = await Promise.allSettled(['A', 'B'].map((name) => startProcess(env, name)));
    for (const s of started) if (s.status === 'fulfilled') processes.push(s.value);
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    proxy = await startAlternatingProxy(processes.map((p) => p.base));
  } catch (err) {
    await release();
    throw err;
  }
  const running = proxy;
  let stopped = false;
  return {
    url: running.url,
    settings: { ...loadSettings(env), port: running.port },
    processes: processes.map(({ base, pid }) => ({ base, pid })),
    served: running.served,
    async stop() {
      if (stopped) return;
      stopped = true;
      const served = [...running.served];
      await release();
      const troubles = processes.flatMap((p) => p.troubles);
      if (served.some((n) => n === 0)) troubles.unshift(`the journey did not run on both processes: they were handed ${served.join(' and ')} requests`);
      if (troubles.length) throw new Error(troubles.join('\n'));
    },
  };
}
