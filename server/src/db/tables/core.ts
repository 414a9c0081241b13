// Tables of the application core: resource versions and member sessions.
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
