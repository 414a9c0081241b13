// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyInPage } from './clipboard';

/**
 * Resolves with the name of whichever callback runs, so a single await covers both the clipboard
 * path and the fallback.
 */
function outcome(): Promise<string> {
  return new Promise((resolve) => copyInPage('2026122300017', () => resolve('copied'), () => resolve('failed')));
}

afterEach(() => vi.unstubAllGlobals());

describe('copying from a page', () => {
  it('writes the text to the clipboard and reports success', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await outcome()).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('2026122300017');
  });

  it('falls back to the copy command when the clipboard refuses, and reports its answer', async () => {
    // The method exists but rejects, so the fallback is reached through the failed promise and not
    // through the check for a missing clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('not allowed')) } });
    const exec = vi.fn(() => false);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await outcome()).toBe('failed');
    expect(exec).toHaveBeenCalledWith('copy');
    exec.mockReturnValue(true);
    expect(await outcome()).toBe('copied');
    // The helper text area must be gone after both the refused and the successful command, since
    // it is removed in a finally block.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
