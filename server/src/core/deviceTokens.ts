// Devices' system push tokens at rest. A sender needs the token itself, so a
// digest alone will not do: the token is sealed with AES-256-GCM under a key
// that is a setting (TAVINU_PUSH_TOKEN_KEY, never in the database, never
// logged), bound to its member and install, so a copy of the database holds
// no token anyone can push to, and a sealed token moved to another row does
// not open. Its SHA-256 beside it finds the rows of one token (an install
// that passes from one member to another) without opening them.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

export interface DevicePushSettings {
  /** The 32-byte key that seals tokens; null: no token is kept. A secret: never logged. */
  tokenKey: Buffer | null;
}

/** TAVINU_PUSH_TOKEN_KEY: 32 bytes as 64 hex digits or as base64; unset turns token keeping off. */
export function loadDevicePushSettings(env: NodeJS.ProcessEnv = process.env): DevicePushSettings {
  const text = (env.TAVINU_PUSH_TOKEN_KEY ?? '').trim();
  if (!text) return { tokenKey: null };
  const key = /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : /^[A-Za-z0-9+/_-]{43}=?$/.test(text) ? Buffer.from(text, 'base64') : null;
  if (!key || key.length !== 32) throw new Error('TAVINU_PUSH_TOKEN_KEY must be 32 bytes, as 64 hex digits or as base64 (openssl rand -base64 32)');
  return { tokenKey: key };
}

const FORM = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The token's digest, to find its rows; tokens are long random texts, so no salt is needed. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** `token` sealed for the row named by `boundTo`. */
export function sealToken(key: Buffer, token: string, boundTo: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(boundTo, 'utf8'));
  const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return `${FORM}:${Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')}`;
}

/** The token, or null when it does not open with this key for this row (another key, another row, a damaged text). */
export function openToken(key: Buffer, sealed: string, boundTo: string): string | null {
  if (!sealed.startsWith(`${FORM}:`)) return null;
  const bytes = Buffer.from(sealed.slice(FORM.length + 1), 'base64url');
  if (bytes.length <= IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(boundTo, 'utf8'));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
