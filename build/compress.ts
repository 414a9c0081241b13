// Brotli and gzip copies of the built client's text files, written beside
// each file (x.js.br, x.js.gz) so that the server sends them without
// compressing anything per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.map']);
/** Smaller files gain less than the bytes an encoded reply adds. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the copies for every text file under `dir`; a copy that saves nothing is left out. */
export function compressFolder(dir: string): number {
  let written = 0;
  for (const file of files(dir)) {
    if (!TEXT.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    const copies: Array<[string, Buffer]> = [
      ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
      ['.gz', gzipSync(body, { level: 9 })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length >= body.length) continue;
      writeFileSync(file + suffix, copy);
      written += 1;
    }
  }
  return written;
}

export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'tavinu-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      compressFolder(outDir);
    },
  };
}
