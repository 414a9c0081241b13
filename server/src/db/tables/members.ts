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
