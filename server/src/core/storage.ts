// The database and the file folders on disk: a start-up that cannot write
// them stops with one line saying what and where, and a write that fails
// while running is told apart from other faults in the log.
import { mkdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';

/** Start-up cannot go on; the message is the one line an operator reads. */
export class StartupError extends Error {}

/** The code a storage fault carries (SQLite's, PostgreSQL's disk, I/O and read-only states, or the file system's), or null for any other error. */
export function storageFault(err: unknown): string | null {
  const code = err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  return /^(SQLITE_(FULL|READONLY|IOERR|CANTOPEN|PERM|NOTADB|CORRUPT)|53100$|58030$|25006$|ENOSPC|EROFS|EACCES|EPERM|ENOTDIR|EEXIST|EDQUOT|EIO)/.test(code) ? code : null;
}

function reason(err: unknown): string {
  const code = storageFault(err);
  if (code === 'ENOTDIR' || (err as { code?: unknown } | null)?.code === 'EEXIST') return 'a file stands where a folder should be';
  const text = err instanceof Error ? err.message.split('\n')[0] : String(err);
  return code && !text.includes(code) ? `${code}: ${text}` : text;
}

/** Makes `dir` if needed and proves it can be written, or says why not. */
export function ensureWritableFolder(dir: string, what: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-test-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (err) {
    throw new StartupError(`${what} ${dir} cannot be written (${reason(err)})`);
  }
}

/** Where a path really is, following links as far as the path exists. */
function realPlace(path: string): string {
  const full = resolve(path);
  try {
    return realpathSync(full);
  } catch {
    const parent = dirname(full);
    return parent === full ? full : join(realPlace(parent), full.slice(parent.length + (parent.endsWith(sep) ? 0 : 1)));
  }
}

/**
 * The database must not lie in a folder the server hands out: it would be
 * downloadable, and reading it through another handle drops SQLite's locks.
 */
export function ensureNotServed(databaseFile: string, served: Array<[what: string, dir: string]>): void {
  if (databaseFile === ':memory:' || databaseFile === '' || /^postgres(ql)?:/i.test(databaseFile)) return;
  const file = realPlace(databaseFile);
  for (const [what, dir] of served) {
    const root = realPlace(dir);
    if (file.startsWith(root + sep)) throw new StartupError(`the database ${databaseFile} lies inside ${what} ${dir}, which the server hands out; move it elsewhere`);
  }
}

/** Runs a start-up step on a file, turning a storage fault into one line naming the file. */
export async function onStorage<T>(what: string, path: string, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (storageFault(err)) throw new StartupError(`${what} ${path} cannot be used (${reason(err)})`);
    throw err;
  }
}

/** The one line printed when the server cannot start. */
export function startupProblem(err: unknown): string {
  if (err instanceof StartupError) return err.message;
  const code = err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  if (code === 'EADDRINUSE') return `the address is already in use (${reason(err)})`;
  return reason(err);
}
