import type { StoreKey } from './keys';

/** The device's persistent key-value store; null for a key never written. */
export function getItem(key: StoreKey): string | null {
  return localStorage.getItem(key);
}

export function setItem(key: StoreKey, value: string | number): void {
  localStorage.setItem(key, String(value));
}
