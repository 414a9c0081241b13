// Members' pictures: what counts as one (by the bytes, never the name), the
// random names they are stored under, and the check that a request attaches
// only pictures its member uploaded.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/schema';
import { Refusal } from '../core/refusal';

export const UploadTexts = {
  signIn: '请先登录后再上传图片',
  notPicture: '只能上传JPG、PNG、GIF或WEBP格式的图片',
  tooLarge: '图片大小不可超过50MB',
  empty: '请选择要上传的图片',
  noFile: '没有收到图片文件，请重新上传',
  tooMany: '今日上传的图片过多，请明天再试',
  failed: '图片保存失败，请稍后重试',
  badAttachment: '图片附件无效，请重新上传',
  attachmentsAbove: (n: number) => `图片附件最多${n}张`,
} as const;

/** Uploads one member may make in a day. */
export const UPLOADS_PER_DAY = 200;

/** Pictures one request may attach. */
export const ATTACHMENTS_MAX = 9;

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

/** The picture kind the first bytes of a file show, or null when they are no picture the screens can show. */
export function pictureKind(head: Uint8Array): PictureKind | null {
  const at = (offset: number, bytes: number[]) => bytes.every((b, k) => head[offset + k] === b);
  const ascii = (offset: number, text: string) => at(offset, [...text].map((c) => c.charCodeAt(0)));
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  return null;
}

/** The bytes `pictureKind` needs to look at. */
export const KIND_HEAD_BYTES = 12;

/** Keeps the first bytes of a stream and counts all of them, passing everything on. */
function sniffer() {
  const seen = { head: Buffer.alloc(0), size: 0 };
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (seen.head.length < KIND_HEAD_BYTES) seen.head = Buffer.concat([seen.head, chunk.subarray(0, KIND_HEAD_BYTES - seen.head.length)]);
      seen.size += chunk.length;
      done(null, chunk);
    },
  });
  return { seen, stream };
}

export type StoredPicture = { name: string; kind: PictureKind; size: number } | { refused: string };

/**
 * Writes an upload into `folder` and keeps it, under a random name with the
 * extension of its real kind, only when its bytes are a picture; nothing of
 * a refused file stays. The phone's uploads and the console's item pictures
 * both come through here.
 */
export async function storePicture(source: Readable & { truncated?: boolean }, folder: string): Promise<StoredPicture> {
  // a dot name is never served, so a half-written file cannot be fetched
  const partial = join(folder, `.upload-${storedName('jpg')}`);
  const { seen, stream } = sniffer();
  try {
    await pipeline(source, stream, createWriteStream(partial, { flags: 'wx' }));
    if (source.truncated) return { refused: UploadTexts.tooLarge };
    if (seen.size === 0) return { refused: UploadTexts.empty };
    const kind = pictureKind(seen.head);
    if (!kind) return { refused: UploadTexts.notPicture };
    const name = storedName(kind);
    await rename(partial, join(folder, name));
    return { name, kind, size: seen.size };
  } finally {
    await rm(partial, { force: true });
  }
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function storedName(kind: PictureKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/**
 * The attachment text of a request ("a.jpg;b.png"), checked: every name must
 * be a picture this member uploaded. Empty pieces are dropped, repeats kept once.
 */
export async function memberAttachments(db: Db, mem_cd: string, text: string, max = ATTACHMENTS_MAX): Promise<string> {
  const names = [...new Set(text.split(';').map((n) => n.trim()).filter(Boolean))];
  if (!names.length) return '';
  if (names.length > max) throw new Refusal(UploadTexts.attachmentsAbove(max));
  if (!names.every(isStoredName)) throw new Refusal(UploadTexts.badAttachment);
  const own = await db.selectFrom('upload').select('name').where('mem_cd', '=', mem_cd).where('name', 'in', names).execute();
  if (own.length !== names.length) throw new Refusal(UploadTexts.badAttachment);
  return names.join(';');
}
