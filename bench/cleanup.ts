// Ending what a measurement started (a browser and its helper processes, a
// scratch folder) without losing what it measured: the figures are taken
// first, and a clean-up that fails is a warning, never the end of the run.
import type { ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';

export type Warn = (line: string) => void;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Errors of a folder whose files another process is still writing or holding. */
const BUSY_CODES = new Set(['ENOTEMPTY', 'EBUSY', 'EPERM']);

export interface RemoveOptions {
  /** Removes the folder and all in it; fs.rm by default. */
  remove?: (dir: string) => Promise<void>;
  attempts?: number;
  delayMs?: number;
}

const removeTree = (dir: string) => rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });

/**
 * Removes `dir`, trying again while a process that has just ended may still
 * be writing into it. Resolves to the last error when it could not, and never
 * rejects: a folder left behind in the temporary folder costs nothing.
 */
export async function removeFolder(dir: string, options: RemoveOptions = {}): Promise<Error | null> {
  const { remove = removeTree, attempts = 5, delayMs = 200 } = options;
  let last: Error | null = null;
  for (let i = 0; i < attempts; i++) {
    try {
      await remove(dir);
      return null;
    } catch (err) {
      last = err instanceof Error ? err : new Error(String(err));
      const code = (err as NodeJS.ErrnoException).code;
      if (!code || !BUSY_CODES.has(code)) break;
      if (i < attempts - 1) await pause(delayMs);
    }
  }
  return last;
}

/**
 * Returns what `measure` measured, after `cleanUp` ran. A clean-up that fails
 * is handed to `warn` and the figures are kept; a measurement that fails
 * still gets its clean-up, and its own error is the one raised.
 */
export async function measureThenClean<T>(measure: () => Promise<T>, cleanUp: () => Promise<void>, warn: Warn = console.warn): Promise<T> {
  const quietly = async () => {
    try {
      await cleanUp();
    } catch (err) {
      warn(`clean-up failed, the figures are kept: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  let result: T;
  try {
    result = await measure();
  } catch (err) {
    await quietly();
    throw err;
  }
  await quietly();
  return result;
}

/** True while any process of the group led by `pid` is left. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone already
  }
}

/**
 * Ends a process started with `detached: true` (so that it leads a process
 * group of its own) together with every helper process it started, and waits
 * until all of them are gone: a browser's helpers outlive the browser for a
 * moment and write into its profile meanwhile. Those still there after
 * `graceMs` are killed. Resolves to false when some are still left.
 */
export async function stopProcessGroup(child: ChildProcess, graceMs = 5000): Promise<boolean> {
  const pid = child.pid;
  if (pid === undefined) return true;
  const exited = child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  signalGroup(pid, 'SIGTERM');
  const waitGroup = async (ms: number) => {
    const until = Date.now() + ms;
    while (groupAlive(pid) && Date.now() < until) await pause(50);
    return !groupAlive(pid);
  };
  await Promise.race([exited, pause(graceMs)]);
  if (await waitGroup(graceMs)) return true;
  signalGroup(pid, 'SIGKILL');
  await exited;
  return waitGroup(graceMs);
}
