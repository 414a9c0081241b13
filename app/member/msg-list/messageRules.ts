import type { MessageRow } from '@protocol/modes';

/** A message is unread while the server's read flag is empty. */
export function isUnread(row: Pick<MessageRow, 'read_flag'>): boolean {
  return !row.read_flag;
}

/** The type in the list's brackets. */
export function typeLabel(row: Pick<MessageRow, 'msp_type'>): string {
  return `【${row.msp_type ?? ''}】`;
}
