/*
 * Runs a test server and sends it requests in process, checking which compressed form each answer
 * takes and that it decodes to the original text. The setup hook fills a mode table with one tiny,
 * one medium, one large and one prepared reply, then writes a built script with its two copies
 * into the server's client folder. The requests below rely on those fixtures and share the one
 * server, closed at the end. The header parser and the prepared reply are also called directly,
 * where order and object identity can be checked.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, PreparedJson } from './compression';
import { ModeTable } from '../app/modeTable';
import { testServer, type TestServer } from '../../testing';

/**
 * 4016 bytes: 4000 of one letter and 16 of code around it. The same text goes into the file and
 * both its copies, so every case can compare against this constant.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * As a JSON reply these names make about 2.3 KB: past COMPRESS_MIN_BYTES (1024), so they are
 * compressed, but under COMPRESS_IN_PLACE_BYTES (16384), so it happens in place.
 */
const names = Array.from({ length: 200 }, (_, i) => `商品${i}`);
/** Past what is compressed in place. */
const manyNames = Array.from({ length: 3000 }, (_, i) => `商品${i}`);
/** A reply made once and sent to every request. */
const kept = new PreparedJson(JSON.stringify({ result: '', names }));

let server: TestServer;
beforeAll(async () => {
  const modes = new ModeTable();
  // one small and one large reply
  modes.add('getstartpic', () => ({ result: '', pic: 'start.svg' }) as never);
  modes.add('keyword', () => ({ result: '', names }) as never);
  // About 38 KB as JSON, which takes the branch of compress that hands the work to zlib's worker
  // threads.
  modes.add('itemlist', () => ({ result: '', names: manyNames }) as never);
  // Hands out the same object on every request, so the forms it keeps can be compared with what
  // was sent.
  modes.add('had', () => kept as never);
  server = await testServer({ seed: false, modes });
  const assets = join(server.settings.clientDir, 'assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(join(assets, 'app-1a2b.js'), script);
  // The copies need exactly the file's name plus .br or .gz, because encodedCopy appends
  // ENCODED_SUFFIX to the path and looks there.
  writeFileSync(join(assets, 'app-1a2b.js.br'), brotliCompressSync(script));
  writeFileSync(join(assets, 'app-1a2b.js.gz'), gzipSync(script));
  writeFileSync(join(assets, 'plain-3c4d.css'), 'body{}');
});
afterAll(() => server.close());

describe('the encodings a browser takes', () => {
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0', []],
    ['identity', []],
    ['x-gzip', ['gzip']],
    ['', []],
  ])('from "%s" are %j', (header, expected) => {
    // Order counts in this comparison: compressBuffered uses the first entry only. For "br;q=0,
    // gzip;q=0.5" the weights are 0 and 0.5, so br drops out and gzip is left. For "*" both names
    // fall back to the star's weight of 1, and brotli comes first whatever order the header has.
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('the built client', () => {
  // Without an argument the header is left out altogether, which acceptedEncodings treats like an
  // empty one: no encoding is taken.
  const get = (url: string, accept?: string) => server.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });

  it('sends the brotli copy to a browser that takes it, with the type of the script itself', async () => {
    const res = await get('/assets/app-1a2b.js', 'gzip, deflate, br');
    expect(res.headers['content-encoding']).toBe('br');
    // The file read from disk ends in .br, yet the type has to be the script's, or a browser would
    // not run it.
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers.vary).toContain('Accept-Encoding');
    // Decoded from rawPayload, the bytes as sent; body would already have turned them into text
    // and spoiled them.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script);
  });

  it('sends the gzip copy when brotli is not taken', async () => {
    const res = await get('/assets/app-1a2b.js', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toBe(script);
  });

  it.each([undefined, 'identity', 'br;q=0, gzip;q=0'])('sends the file as it is to a browser that takes neither (%s)', async (accept) => {
    const res = await get('/assets/app-1a2b.js', accept);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('tells the brotli copy and the file itself apart by their ETag, so no cache hands one out for the other', async () => {
    // The second request has no Accept-Encoding, so it gets the file itself from the same address.
    const [br, plain] = await Promise.all([get('/assets/app-1a2b.js', 'br'), get('/assets/app-1a2b.js')]);
    // Both tags are checked for presence first, since one missing tag would also count as
    // different below.
    expect(br.headers.etag).toBeTruthy();
    expect(plain.headers.etag).toBeTruthy();
    expect(br.headers.etag).not.toBe(plain.headers.etag);
  });

  it('sends a file without copies as it is, whatever the browser takes', async () => {
    const res = await get('/assets/plain-3c4d.css', 'br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('body{}');
  });
});

describe('JSON replies', () => {
  const ask = (mode: string, accept: string) =>
    server.inject({ url: `/esm/RemoteServer.ashx?mode=${mode}&client=${server.settings.clientName}&org=${server.settings.orgName}`, headers: { 'accept-encoding': accept } });

  it('compresses a large reply for a browser that takes brotli, and it reads back whole', async () => {
    const res = await ask('keyword', 'gzip, br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString())).toEqual({ result: '', names });
    // Measured in bytes, not characters: 商 and 品 are one character each in the string but three
    // bytes each in UTF-8.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify({ result: '', names })) / 2);
  });

  it.each([
    ['a reply of a few kilobytes', 'keyword', names, 'br', brotliDecompressSync],
    ['a reply of a few kilobytes', 'keyword', names, 'gzip', gunzipSync],
    ['a reply past what is compressed in place', 'itemlist', manyNames, 'br', brotliDecompressSync],
    ['a reply past what is compressed in place', 'itemlist', manyNames, 'gzip', gunzipSync],
  ] as const)('compresses %s (%s) in %s, and it reads back whole', async (_what, mode, expected, encoding, decode) => {
    const res = await ask(mode, encoding);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual({ result: '', names: expected });
  });

  it('falls back to gzip', async () => {
    const res = await ask('keyword', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).names).toEqual(names);
  });

  it.each([
    ['a small reply', 'getstartpic', 'br'],
    ['a browser that takes no encoding', 'keyword', 'identity'],
  ])('leaves %s as it is', async (_what, mode, accept) => {
    // The first case is about 31 bytes of JSON and stops at the size check; the second is large
    // enough but has no encoding to use.
    const res = await ask(mode, accept);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().result).toBe('');
    // compressBuffered sets Vary before either check, so a cache also learns it from a reply that
    // went out uncompressed.
    expect(res.headers.vary).toContain('Accept-Encoding');
  });
});

describe('a prepared JSON reply', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('goes out in the %s form it keeps, on every request', async (encoding, decode) => {
    const ask = () => server.inject({ url: `/esm/RemoteServer.ashx?mode=had&client=${server.settings.clientName}&org=${server.settings.orgName}`, headers: { 'accept-encoding': encoding } });
    // One after the other, not together, so the second request finds the form that the first one
    // left in the map.
    const [first, second] = [await ask(), await ask()];
    for (const res of [first, second]) {
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toContain('Accept-Encoding');
      expect(res.rawPayload.equals(await kept.encoded(encoding))).toBe(true);
    }
    expect(JSON.parse(decode(first.rawPayload).toString()).names).toEqual(names);
  });

  const text = JSON.stringify({ itemlist: names });
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('is compressed in %s once however often it is sent, and reads back as its text', async (encoding, decode) => {
    // A fresh reply for each encoding, with no form made yet, so the first call really compresses.
    const reply = new PreparedJson(text);
    const first = await reply.encoded(encoding);
    // toBe compares identity: a second compression would fail here even if its bytes were equal.
    expect(await reply.encoded(encoding)).toBe(first);
    expect(decode(first).toString()).toBe(text);
  });
});
