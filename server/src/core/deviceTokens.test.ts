/*
 * Checks how the push-token key is read from its setting, and how a token is sealed, opened and
 * digested. The key cases give one known key in several spellings, then texts that must be
 * refused. The sealing cases share one key, one token and one sealed text, and the rows that must
 * not open change one argument of openToken against that shared set.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadDevicePushSettings, openToken, sealToken, tokenDigest } from './deviceTokens';

const KEY_HEX = 'ab'.repeat(32);

describe('the key that seals push tokens', () => {
  it.each([
    ['64 hex digits', KEY_HEX],
    ['base64', Buffer.from(KEY_HEX, 'hex').toString('base64')],
    ['base64 with spaces around it', ` ${Buffer.from(KEY_HEX, 'hex').toString('base64')}\n`],
  ])('is read from %s', (_form, text) => {
    expect(loadDevicePushSettings({ TAVINU_PUSH_TOKEN_KEY: text }).tokenKey?.toString('hex')).toBe(KEY_HEX);
  });

  it('is off when unset', () => {
    expect(loadDevicePushSettings({})).toEqual({ tokenKey: null });
  });

  it.each([
    ['too short', 'ab'.repeat(16)],
    ['a pass phrase', 'correct horse battery staple'],
    ['base64 of 24 bytes', randomBytes(24).toString('base64')],
  ])('stops the start when it is %s, without repeating it', (_case, text) => {
    expect(() => loadDevicePushSettings({ TAVINU_PUSH_TOKEN_KEY: text })).toThrow(/TAVINU_PUSH_TOKEN_KEY must be 32 bytes/);
    // The toThrow check above proves that the call throws, so the catch is reached. Without it, a
    // call that succeeded would skip the assertion and pass.
    try {
      loadDevicePushSettings({ TAVINU_PUSH_TOKEN_KEY: text });
    } catch (err) {
      expect((err as Error).message).not.toContain(text);
    }
  });
});

describe('a sealed token', () => {
  const key = randomBytes(32);
  const token = 'fcm:APA91b' + 'q'.repeat(150);
  const sealed = sealToken(key, token, '13800000003/install-1');

  it('opens with its key for its own row', () => {
    expect(sealed).not.toContain(token.slice(0, 12));
    expect(openToken(key, sealed, '13800000003/install-1')).toBe(token);
  });

  it('differs each time, so equal tokens cannot be told apart by their sealed text', () => {
    expect(sealToken(key, token, '13800000003/install-1')).not.toBe(sealed);
  });

  // A wrong key, row or ending fails the GCM tag check. The cut text stops sooner: 20 characters
  // leave 17 after "v1:", which decode to 12 bytes, and more than 28 (IV and tag) are needed. The
  // plain token lacks the prefix.
  it.each([
    ['another key', randomBytes(32), sealed, '13800000003/install-1'],
    ['another member', key, sealed, '13800000002/install-1'],
    ['another install', key, sealed, '13800000003/install-2'],
    ['a damaged text', key, `${sealed.slice(0, -2)}AA`, '13800000003/install-1'],
    ['a cut text', key, sealed.slice(0, 20), '13800000003/install-1'],
    ['a text of another form', key, token, '13800000003/install-1'],
  ])('does not open with %s', (_case, withKey, text, row) => {
    expect(openToken(withKey, text, row)).toBeNull();
  });

  it('is found by a digest that is no token', () => {
    expect(tokenDigest(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(tokenDigest(token)).toBe(tokenDigest(token));
    expect(tokenDigest(token)).not.toBe(tokenDigest(`${token}x`));
  });
});
