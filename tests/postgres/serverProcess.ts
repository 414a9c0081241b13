// Reference server processes for the PostgreSQL tests (counterServer.ts), each
// on a port of its own, as several behind a reverse proxy, and how to talk to them.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** Everything it printed so far (its warnings are logged as JSON lines). */
  output(): string;
  /** How many times it ended (0 while it runs). */
  exits(): number;
  /** Ends it (SIGTERM) and waits for that. */
  stop(): Promise<void>;
}

const root = join(import.meta.dirname, '..', '..');

export function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tests/postgres/counterServer.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let exits = 0;
  child.on('exit', () => exits++);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server process did not start:\n${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      const listening = /listening on (\d+)/.test(out);
      out += String(chunk);
      const port = /listening on (\d+)/.exec(out)?.[1];
      if (port && !listening) {
        clearTimeout(timer);
        resolve({
          base: `http://127.0.0.1:${port}`,
          child,
          output: () => out,
          exits: () => exits,
          stop: () => (child.exitCode === null && child.signalCode === null ? new Promise((done) => child.once('exit', () => done()).kill('SIGTERM')) : Promise.resolve()),
        });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`server process ended (${code}):\n${out}`)));
  });
}

/** One request to the endpoint, as the client sends it; `timeoutMs` bounds the wait for its reply. */
export async function modeRequest(
  p: ServerProcess,
  name: string,
  params: Record<string, string>,
  token = '',
  timeoutMs = 30_000,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${p.base}/esm/RemoteServer.ashx?mode=${name}&client=TAVINU&org=TAVINU`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(token ? { 'X-Tavinu-Token': token } : {}) },
    body: new URLSearchParams(params).toString(),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Ends the process, if it still runs, and waits until it has. */
export function stopServerProcess(p?: ServerProcess): Promise<void> {
  return p ? p.stop() : Promise.resolve();
}
