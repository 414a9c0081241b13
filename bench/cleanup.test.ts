/*
 * Checks that clean-up trouble after a benchmark neither loses the measured figures nor hides the
 * measurement's own error. Folder removal is mostly driven by fake removers that fail a set number
 * of times, with delays of 1 ms to keep the retries quick. One test removes a real temporary
 * folder, and the last one starts real processes through `sh`, so it needs a POSIX system.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { measureThenClean, removeFolder, stopProcessGroup } from './cleanup';

function busy(): Error {
  return Object.assign(new Error("ENOTEMPTY: directory not empty, rmdir '/tmp/tavinu-lh-x/Default'"), { code: 'ENOTEMPTY' });
}

/** A remover that fails with ENOTEMPTY `failures` times, then removes; it logs each call. */
function flakyRemover(failures: number) {
  const calls: string[] = [];
  const remove = async (dir: string) => {
    calls.push(dir);
    // The call is logged before the comparison, so with `failures` 2 calls one and two throw and
    // the third succeeds; `Infinity` throws each time.
    if (calls.length <= failures) throw busy();
  };
  return { calls, remove };
}

describe('removeFolder', () => {
  it('tries again while the folder is still being written, until it is gone', async () => {
    const { calls, remove } = flakyRemover(2);
    expect(await removeFolder('/tmp/tavinu-lh-x', { remove, delayMs: 1 })).toBeNull();
    expect(calls).toEqual(['/tmp/tavinu-lh-x', '/tmp/tavinu-lh-x', '/tmp/tavinu-lh-x']);
  });

  it('gives back the last error, without raising it, when the folder never goes', async () => {
    const { calls, remove } = flakyRemover(Infinity);
    const left = await removeFolder('/tmp/tavinu-lh-x', { remove, attempts: 4, delayMs: 1 });
    expect((left as NodeJS.ErrnoException).code).toBe('ENOTEMPTY');
    // `attempts` counts all calls, the first included: 4 means four calls, not one and four
    // retries.
    expect(calls).toHaveLength(4);
  });

  it('does not try again after an error that waiting cannot mend', async () => {
    const calls: string[] = [];
    const remove = async (dir: string) => {
      calls.push(dir);
      throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
    };
    expect(await removeFolder('/tmp/x', { remove, delayMs: 1 })).toMatchObject({ code: 'EACCES' });
    expect(calls).toHaveLength(1);
  });

  it('removes a real folder with its files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavinu-cleanup-'));
    writeFileSync(join(dir, 'Cookies'), 'x');
    // No remover is passed, so this runs the built-in one.
    expect(await removeFolder(dir)).toBeNull();
    expect(existsSync(dir)).toBe(false);
  });
});

describe('measureThenClean', () => {
  /** A profile removal as the Lighthouse audit does it, with the given remover. */
  const profileRemoval = (remove: (dir: string) => Promise<void>) => async () => {
    const left = await removeFolder('/tmp/tavinu-lh-x', { remove, attempts: 3, delayMs: 1 });
    // `removeFolder` returns its error, so it has to be thrown here for `measureThenClean` to
    // notice the failure.
    if (left) throw left;
  };

  // With three attempts, two failures still end in a removal and no warning.
  it.each([
    ['removed at the third try', 2, []],
    ['never removed', Infinity, ["clean-up failed, the figures are kept: ENOTEMPTY: directory not empty, rmdir '/tmp/tavinu-lh-x/Default'"]],
  ])('keeps the figures when the profile is %s', async (_, failures, warnings) => {
    const { remove } = flakyRemover(failures);
    const warned: string[] = [];
    const figures = await measureThenClean(async () => ({ performance: 97, cls: 0.01 }), profileRemoval(remove), (line) => warned.push(line));
    expect(figures).toEqual({ performance: 97, cls: 0.01 });
    expect(warned).toEqual(warnings);
  });

  it('cleans up after a measurement that failed, and raises the measurement\'s own error', async () => {
    const order: string[] = [];
    const run = measureThenClean(
      async () => {
        order.push('measure');
        throw new Error('Lighthouse gave no result');
      },
      async () => {
        order.push('clean up');
        throw busy();
      },
      (line) => order.push(line.split(',')[0]),
    );
    await expect(run).rejects.toThrow('Lighthouse gave no result');
    // The warning is cut at its first comma, which leaves "clean-up failed". It comes last, and
    // the clean-up error does not replace the one raised.
    expect(order).toEqual(['measure', 'clean up', 'clean-up failed']);
  });
});

describe('stopProcessGroup', () => {
  it('ends the helper processes a process started, not only the process itself', async () => {
    // a shell that starts a helper of its own, as a browser does, and tells its id
    const child = spawn('sh', ['-c', 'sleep 60 & echo $!; wait'], { detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
    // The shell's first output is the helper's process id, printed by `echo $!`; `wait` then keeps
    // the shell running beside its helper.
    const helper = Number(await new Promise<string>((resolve) => child.stdout!.once('data', (d: Buffer) => resolve(String(d).trim()))));
    const alive = (pid: number) => {
      try {
        // Signal 0 delivers nothing and only tests for the process; it throws when there is none.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(alive(helper)).toBe(true);
    expect(await stopProcessGroup(child, 2000)).toBe(true);
    // A process ended by a signal has a null `exitCode` and a set `signalCode`, so either one
    // counts as ended.
    expect([child.exitCode !== null || child.signalCode !== null, alive(helper)]).toEqual([true, false]);
  });
});
