import { uploadedPictures } from '@app/core/pictures';

export type { CommentRow } from '@protocol/modes';

/** The portrait drawn beside every comment, a picture of the package. */
export const PORTRAIT = 'images/member.png';

/**
 * The name shown over a comment: the nick name, or the member code when there
 * is none. Anything longer than two characters keeps only its first and last
 * character around "***", so a mobile number is never shown whole.
 */
export function maskedName(nick_name: string | null | undefined, mem_cd: string | null | undefined): string {
  const name = nick_name || mem_cd || '';
  const chars = Array.from(name);
  if (chars.length <= 2) return name;
  return `${chars[0]}***${chars[chars.length - 1]}`;
}

/** Comment pictures live with the members' uploads, not with the catalogue pictures. */
export function commentPictures(cmt_image: string | null | undefined): string[] {
  return uploadedPictures(cmt_image);
}

/** Whole stars from 0 to 5; a score the server sends out of range or as text is kept within them. */
export function starCount(cmt_score: string | number | null | undefined): number {
  const n = Math.round(Number(cmt_score));
  if (!Number.isFinite(n)) return 0;
  return Math.min(5, Math.max(0, n));
}
