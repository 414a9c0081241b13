// Compressed replies: the built client's brotli and gzip copies (made at build
// time, beside each file) when the browser takes them, and JSON replies
// compressed on the way out once they are big enough to gain from it.
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';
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

function compress(body: Buffer, encoding: Encoding): Buffer {
  // quick settings: a reply is compressed each time it is sent
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 });
}

/**
 * A JSON reply made once and sent to many requests: its text, and each
 * compressed form, made the first time a request takes it.
 */
export class PreparedJson<T = unknown> {
  /** The reply this text is the JSON of: for type checks only. */
  declare readonly reply?: T;
  readonly body: Buffer;
  private readonly forms = new Map<Encoding, Buffer>();

  constructor(text: string) {
    this.body = Buffer.from(text);
    prepared.set(this.body, this);
  }

  encoded(encoding: Encoding): Buffer {
    let form = this.forms.get(encoding);
    if (!form) this.forms.set(encoding, (form = compress(this.body, encoding)));
    return form;
  }
}

/** Prepared replies by their body, as the body reaches the sending hook. */
const prepared = new WeakMap<Buffer, PreparedJson>();

async function compressJson(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
  if (reply.getHeader('content-encoding')) return payload;
  reply.header('Vary', 'Accept-Encoding');
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const encoding = acceptedEncodings(req.headers['accept-encoding'])[0];
  if (!encoding || body.length < COMPRESS_MIN_BYTES) return payload;
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  return (Buffer.isBuffer(payload) && prepared.get(payload)?.encoded(encoding)) || compress(body, encoding);
}

/** Compresses every JSON reply of the server that is worth it. */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', compressJson);
}
