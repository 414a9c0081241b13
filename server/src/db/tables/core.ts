// Tables of the application core: resource versions, member sessions, settings and push notices.
import type { Generated } from 'kysely';

export interface ResourceVersionTable {
  /** The running app's resource version this row answers for. */
  ver: string;
  /** "" (up to date), a package file name under esm/, or "DownloadFullApp". */
  patch: string;
}

export interface SessionTable {
  token_hash: string;
  mem_cd: string;
  created_at: number;
}

/** Server-wide values an operator may change, such as the start picture. */
export interface AppSettingTable {
  name: string;
  value: string;
}

/** A push notice, kept a few minutes for processes that were not listening when it was announced. */
export interface PushNoticeTable {
  id: Generated<number>;
  mem_cd: string;
  /** The payload as the streams carry it (JSON). */
  data: string;
  sent_at: number;
}
