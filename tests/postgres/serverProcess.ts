// A reference server in a process of its own (tests/postgres/counterServer.ts),
// started from environment settings, as a deployment runs several.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface ServerProcess {
  base: string;
  child: ChildProcess;
}

const root = join(import.meta.dirname, '..', '..');

/** Starts one server process with these settings added to the environment; resolves once it listens. */
export function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tests/postgres/counterServer.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server process did not start:\n${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      out += String(chunk);
      const port = /listening on (\d+)/.exec(out)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ base: `http://127.0.0.1:${port}`, child });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`server process ended (${code}):\n${out}`)));
  });
}

/** Ends the process, if it still runs, and waits until it has. */
export function stopServerProcess(p?: ServerProcess): Promise<unknown> {
  return p && p.child.exitCode === null ? new Promise((resolve) => p.child.once('exit', resolve).kill('SIGTERM')) : Promise.resolve();
}
