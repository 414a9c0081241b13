/*
 * Checks the script SHA-256 against known digests, then uses it as the reference for the
 * asynchronous version, so both must agree on the same bytes. The comparison of a computed with an
 * announced digest is tested separately.
 */
import { describe, expect, it } from 'vitest';
import { digestMatches, sha256Hex, sha256HexSync } from './digest';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('SHA-256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ['a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
  ])('of %j in script matches the standard vector', (text, hex) => {
    expect(sha256HexSync(bytes(text))).toBe(hex);
  });

  it('gives the same answer through the platform', async () => {
    const data = bytes('{"version":"1.0.1"}');
    expect(await sha256Hex(data)).toBe(sha256HexSync(data));
  });
});

describe('digest check', () => {
  // Case and surrounding spaces in the announced digest are ignored. An absent value on either
  // side, or an empty announcement, never counts as a match.
  it.each([
    ['abc', 'abc', true],
    ['abc', ' ABC ', true],
    ['abc', 'abd', false],
    ['abc', '', false],
    ['abc', undefined, false],
    [null, 'abc', false],
  ])('computed %j against announced %j matches: %s', (computed, announced, ok) => {
    expect(digestMatches(computed, announced)).toBe(ok);
  });
});
