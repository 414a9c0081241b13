import type { Generated } from 'kysely';

// Tables of the item detail and the shop pages: members' comments on items and
// the shops' own pages.

export interface ItemCommentTable {
  cmt_id: Generated<number>;
  itm_id: number;
  /** The commenter's mobile number; never sent out whole. */
  mem_cd: string;
  /** The name the commenter chose, "" for none. */
  nick_name: string;
  /** 1 to 5 stars. */
  cmt_score: number;
  cmt_text: string;
  /** Uploaded picture names under UploadFile/, joined by ";"; "" for none. */
  cmt_image: string;
  created_at: number;
  /** The order line the review is of (one review per line); null for reviews older than that rule. */
  line_id?: number | null;
}

export interface ShopPageTable {
  sho_cd: string;
  /** The shop's own page: rich HTML with "/ueditor/" pictures and titled content links. */
  sho_hpage: string;
}
