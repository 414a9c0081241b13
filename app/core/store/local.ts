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

/**
 * A number is stored as its decimal text. True when the store holds the value
 * afterwards; false when it refused the write (full, switched off), so that a
 * caller never reports a change the device did not keep.
 */
export function setItem(key: StoreKey, value: string | number): boolean {
  const text = String(value);
  try {
    localStorage.setItem(key, text);
    return localStorage.getItem(key) === text;
  } catch {
    return false;
  }
}
