// Compressed replies: the built client's brotli and gzip copies (made at build
// time, beside each file) when the browser takes them, and JSON, SVG and other
// text replies compressed on the way out, never on the event loop, once they
// are big enough to gain from it.
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statFile } from './files';

export type Encoding = 'br' | 'gzip';

/** The suffix of each encoding's copy of a built file. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** JSON below this travels as it is: compressing it would save less than a packet. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The encodings an Accept-Encoding header takes, best first: brotli before
 * gzip, and none that the header refuses with q=0 (also through "*").
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  const weight = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    weight.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: Encoding) => weight.get(name) ?? (name === 'gzip' ? weight.get('x-gzip') : undefined) ?? weight.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => of(e) > 0);
}

/** The best compressed copy of a built file that the request takes, or null to send the file itself. */
export async function encodedCopy(file: string, accept: string | string[] | undefined): Promise<{ file: string; encoding: Encoding } | null> {
  for (const encoding of acceptedEncodings(accept)) {
    const copy = file + ENCODED_SUFFIX[encoding];
    if (await statFile(copy)) return { file: copy, encoding };
  }
  return null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// quick settings: replies are compressed as they are sent
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };
// A body compressed once and kept is worth more effort, but not brotli's
// utmost: quality 11 takes some 45 ms for a 60 KB page where 6 takes 1 ms for a
// body under a tenth larger, and a written page is made per item opened, so a
// visit across many items must not keep zlib's worker threads busy.
const BEST_BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } };
const BEST_GZIP_OPTIONS = { level: constants.Z_BEST_COMPRESSION };

/** How hard a body is compressed: quickly as it is sent, or best when it is made once and kept. */
export type Effort = 'quick' | 'best';

/**
 * Up to this size a reply is compressed in place: a few kilobytes take some
 * tens of microseconds, less than handing them to a worker thread and back
 * costs the event loop (a cart, an order form, a short order list).
 */
export const COMPRESS_IN_PLACE_BYTES = 16 * 1024;

/**
 * Compressed in place when small and quick, else on zlib's worker threads, so
 * the event loop goes on serving meanwhile (the best settings take far longer).
 */
async function compress(body: Buffer, encoding: Encoding, effort: Effort = 'quick'): Promise<Buffer> {
  const best = effort === 'best';
  const brotliOptions = { params: { ...(best ? BEST_BROTLI_OPTIONS : BROTLI_OPTIONS).params, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } };
  const gzipOptions = best ? BEST_GZIP_OPTIONS : GZIP_OPTIONS;
  if (!best && body.length <= COMPRESS_IN_PLACE_BYTES) return encoding === 'br' ? brotliCompressSync(body, brotliOptions) : gzipSync(body, gzipOptions);
  return encoding === 'br' ? brotli(body, brotliOptions) : gzipAsync(body, gzipOptions);
}

/**
 * A reply body made once and sent to many requests: its bytes, and each
 * compressed form, made the first time a request takes it.
 */
export class PreparedBody {
  readonly body: Buffer;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(text: string, private readonly effort: Effort = 'quick') {
    this.body = Buffer.from(text);
    prepared.set(this.body, this);
  }

  /** The body in `encoding`; requests that ask at the same time share one compression. */
  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = compress(this.body, encoding, this.effort);
      this.forms.set(encoding, form);
      // a failed compression is not kept: the next request tries again
      form.catch(() => this.forms.delete(encoding));
    }
    return form;
  }
}

/** A JSON reply made once and sent to many requests. */
export class PreparedJson<T = unknown> extends PreparedBody {
  /** The reply this text is the JSON of: for type checks only. */
  declare readonly reply?: T;
}

/** Prepared replies by their body, as the body reaches the sending hook. */
const prepared = new WeakMap<Buffer, PreparedBody>();

/** Replies compressed on the way out: JSON, SVG and text, once big enough to gain from it. */
export const COMPRESSED_TYPES = /^(application\/json|image\/svg\+xml|text\/)/i;

/**
 * A reply made in memory is compressed here in one piece (in place or on
 * zlib's worker threads, by its size): cheaper than a stream for a few kilobytes, and a prepared reply
 * goes out in the form it keeps, so it is compressed once however often it
 * is sent. It says that it varies with Accept-Encoding even when it travels
 * as it is. Streamed replies (files) are left to @fastify/compress.
 */
async function compressBuffered(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (!COMPRESSED_TYPES.test(String(reply.getHeader('content-type') ?? '')) || reply.getHeader('content-encoding')) return payload;
  reply.header('Vary', 'Accept-Encoding');
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  const encoding = acceptedEncodings(req.headers['accept-encoding'])[0];
  if (!encoding || body.length < COMPRESS_MIN_BYTES) return payload;
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  return prepared.get(body)?.encoded(encoding) ?? compress(body, encoding);
}

/**
 * Compresses every reply of the server that is worth it, a large one never
 * synchronously on the event loop. Routes registered after this are covered; one that sends
 * ready copies opts out of stream compression with `compress: false`.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', compressBuffered);
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    // streams only reach it; never its synchronous path, whatever the size
    syncThreshold: 0,
    customTypes: COMPRESSED_TYPES,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    // request bodies stay as they come: an encoded one is refused by its parser, as before
    globalDecompression: false,
  });
}
