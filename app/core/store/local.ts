import type { StoreKey } from './keys';

// The web view's persistent key-value store. A store the page may not use
// (storage switched off, quota reached) reads as empty and drops writes rather
// than stopping the screen.

/** The stored text; null for a key never written. */
export function getItem(key: StoreKey): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** A number is stored as its decimal text. */
export function setItem(key: StoreKey, value: string | number): void {
  try {
    localStorage.setItem(key, String(value));
  } catch {
    // nothing more can be done for a store that refuses the write
  }
}
