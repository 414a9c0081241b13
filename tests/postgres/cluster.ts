// A throw-away PostgreSQL cluster for tests and measurements: initdb into a
// temporary folder, a free port on 127.0.0.1, removed again by stop() (and on
// exit when stop() was never reached). PostgreSQL refuses to run as root, so
// under root its programs run as the `postgres` user.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface Cluster {
  /** Address of the cluster's `postgres` database as its superuser. */
  adminUrl: string;
  port: number;
  /** The same address for another database. */
  urlOf(database: string): string;
  /** Restarts the server as an operator does (`pg_ctl restart -m fast`): every connection is ended. Resolves once it answers again. */
  restart(): Promise<void>;
  stop(): void;
}

/** The folder holding initdb, pg_ctl and postgres: TAVINU_PG_BIN, else Debian's newest /usr/lib/postgresql/N/bin; null when there is none. */
export function findPostgresPrograms(env: NodeJS.ProcessEnv = process.env): string | null {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  if (env.TAVINU_PG_BIN) return has(env.TAVINU_PG_BIN) ? env.TAVINU_PG_BIN : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (has(join(root, v, 'bin'))) return join(root, v, 'bin');
  return null;
}

export const NO_POSTGRES_WARNING = [
  '',
  '!!! PostgreSQL programs not found (looked for TAVINU_PG_BIN, /usr/lib/postgresql/<version>/bin).',
  '!!! The server tests ran on SQLite only; install postgresql to run them on PostgreSQL too.',
  '',
].join('\n');

/** A port on 127.0.0.1 that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

function postgresIds(): { uid: number; gid: number } {
  const out = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error('running as root, but there is no postgres user to run PostgreSQL as');
  return { uid: Number(out.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function command(bin: string, program: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args];
}

function run(bin: string, program: string, args: string[]): void {
  const [cmd, argv] = command(bin, program, args);
  execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The same without holding up this process meanwhile (its own requests go on). */
async function runAside(bin: string, program: string, args: string[]): Promise<void> {
  const [cmd, argv] = command(bin, program, args);
  await promisify(execFile)(cmd, argv);
}

/** Starts a fresh cluster; throws when the programs are missing or it does not come up. */
export async function startCluster(bin = findPostgresPrograms()): Promise<Cluster> {
  if (!bin) throw new Error(NO_POSTGRES_WARNING);
  const folder = mkdtempSync(join(tmpdir(), 'tavinu-pg-'));
  const data = join(folder, 'data');
  if (asRoot) {
    const { uid, gid } = postgresIds();
    chownSync(folder, uid, gid);
  }
  chmodSync(folder, 0o700);
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        run(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
      } catch {
        // already gone
      }
    }
    rmSync(folder, { recursive: true, force: true });
    process.off('exit', stop);
  };
  process.on('exit', stop);
  try {
    // C locale: texts sort and compare byte by byte, as on SQLite
    run(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${folder}`,
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run(bin, 'pg_ctl', ['start', '-D', data, '-w', '-t', '60', '-l', join(folder, 'server.log'), '-o', options]);
    started = true;
    const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
    // the options the server started with are kept in its data folder; the log must be named again
    const restart = () => runAside(bin, 'pg_ctl', ['restart', '-D', data, '-m', 'fast', '-w', '-t', '60', '-l', join(folder, 'server.log')]);
    return { adminUrl: urlOf('postgres'), port, urlOf, restart, stop };
  } catch (err) {
    stop();
    throw err;
  }
}
