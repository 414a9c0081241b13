import { vi } from 'vitest';

/**
 * A full local store: it still reads what it holds and throws on every write.
 * Undo with vi.unstubAllGlobals().
 */
export function stubFullStore(held: Record<string, string> = {}): void {
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => held[k] ?? null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  });
}
