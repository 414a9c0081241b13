/*
 * Runs compressFolder over a temporary folder holding one file that qualifies and two that don't,
 * then unpacks the copies to compare them with the source.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressFolder } from './compress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies of the built client', () => {
  it('writes brotli and gzip copies of large text files, and leaves small and binary files alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'tavinu-compress-'));
    mkdirSync(join(dir, 'assets'));
    // The 300 names come to nearly 3 KB, above the 1024-byte minimum, and repeat enough for both
    // copies to be smaller than the original.
    const script = `export const names = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `name${i}`))};`;
    writeFileSync(join(dir, 'assets', 'app.js'), script);
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    // Large and very compressible, so only its extension keeps it out; tiny.css has a text
    // extension but just three bytes.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 7));

    compressFolder(dir);

    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app.js.gz'))).toString()).toBe(script);
    for (const left of ['tiny.css.br', 'tiny.css.gz', 'photo.png.br', 'photo.png.gz']) expect(existsSync(join(dir, left))).toBe(false);
  });
});
