// The upload widget's rules over names, sizes and reply texts; no DOM here.
import { UPLOAD_SIZE_LIMIT } from '@protocol/upload';
import { MorlekRoundNumber, printAmount } from '@app/core/rounding';

/** Files of this many bytes or more are refused (a decimal figure, not 50 MiB). */
export const MAX_FILE_BYTES = UPLOAD_SIZE_LIMIT;

const MEGABYTE = 1_048_576;

/** What the widget needs of a chosen file. */
export interface FileFacts {
  readonly name: string;
  readonly size: number;
}

export function isTooLarge(file: FileFacts): boolean {
  return file.size >= MAX_FILE_BYTES;
}

export function tooLargeText(name: string): string {
  return `您这个"${name}"文件大小过大`;
}

/**
 * The files of a choice that join the queue: a name still waiting is dropped,
 * while files of one name within the same choice are all kept.
 */
export function newcomers<F extends FileFacts>(chosen: readonly F[], waiting: readonly FileFacts[]): F[] {
  const waitingNames = new Set(waiting.map((f) => f.name));
  return chosen.filter((f) => !waitingNames.has(f.name));
}

/** A total size for the status line: MB above one megabyte, else KB, at most two decimals. */
export function sizeText(bytes: number): string {
  if (bytes > MEGABYTE) return `${printAmount(MorlekRoundNumber(bytes / MEGABYTE, 2))}MB`;
  return `${printAmount(MorlekRoundNumber(bytes / 1024, 2))}KB`;
}

/** The status line before anything was chosen. */
export const INITIAL_STATUS = '选中0张文件，共0B。';

export function statusLine(waiting: readonly FileFacts[]): string {
  const total = waiting.reduce((sum, f) => sum + f.size, 0);
  return `选中${waiting.length}张文件，共${sizeText(total)}。`;
}

/** The width of a progress bar: the sent share in percent with two decimals. */
export function progressWidth(loaded: number, total: number): string {
  const share = total > 0 ? Math.min(loaded / total, 1) : 1;
  return `${(share * 100).toFixed(2)}%`;
}

/** `uploadedName` with one more stored name: the name alone at first, later after a ";". */
export function withName(field: string, stored: string): string {
  return field ? `${field};${stored}` : stored;
}

/** `uploadedName` without one stored name (its first occurrence). */
export function withoutName(field: string, stored: string): string {
  const names = field ? field.split(';') : [];
  const at = names.indexOf(stored);
  if (at >= 0) names.splice(at, 1);
  return names.join(';');
}

export type FileKind = 'image' | 'rar' | 'zip' | 'text' | 'other';

/** What a preview tile shows: the picture itself, or an icon of the file's kind. */
export function fileKind(type: string, name: string): FileKind {
  if (type.startsWith('image')) return 'image';
  const ext = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  if (ext === 'rar' || type.includes('rar')) return 'rar';
  if (ext === 'zip' || type.includes('zip')) return 'zip';
  if (ext === 'txt' || type.startsWith('text')) return 'text';
  return 'other';
}
