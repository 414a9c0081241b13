// The personal centre's own tables: the mall's articles, readable by everyone,
// and the movements of members' points. Times are milliseconds since 1970 UTC.
import type { Generated } from 'kysely';

export interface MallArticleTable {
  /** Opened as `msg-info` with this id; article and message ids never meet. */
  art_id: string;
  /** Shown as the kind of the text, "商城公告", "积分说明", … */
  art_type: string;
  title: string;
  /** Rich HTML; pictures under /ueditor/. */
  content: string;
  created_at: number;
}

/** One change of a member's points, with the reason the points account shows. */
export interface PointsEntryTable {
  id: Generated<number>;
  mem_cd: string;
  /** Whole points, positive when earned or given, negative when spent. */
  points: number;
  sco_type: string;
  sco_rmk: string;
  created_at: number;
}

/**
 * An install of the app that takes system push for a member: one row per
 * member and install, tied to the sign-in session that registered it, so
 * the row goes when that session ends.
 */
export interface PushDeviceTable {
  mem_cd: string;
  /** The app's own id for its install. */
  device_id: string;
  platform: 'android' | 'ios';
  /** SHA-256 of the push token, hex: one token belongs to one row. */
  token_digest: string;
  /** The push token, sealed under the server's key (core/deviceTokens.ts); never the token itself. */
  token_sealed: string;
  /** SHA-256 of the session token that registered it, as the session table keeps it. */
  session_hash: string;
  updated_at: number;
}
