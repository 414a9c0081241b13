// Tables of the item lists, the category screen and the search screen:
// promotions, timed-sale and further lists, popular search words, and the
// category screen's advertising pictures and article entries.
import type { Generated } from 'kysely';

export interface PromotionTable {
  prm_no: string;
  /** Shown as the promotion status of its items, such as 满199减30. */
  prm_name: string;
  /** Banner above the promotion's list, a file under MorlekFileData/. */
  prm_image: string;
  /** Running window in milliseconds since 1970 UTC. */
  start_at: number;
  end_at: number;
  /** Threshold in fen: a shop's lines in the promotion that come to more than this get `gift_amt` off; 0 for none. */
  min_amt: Generated<number>;
  gift_amt: Generated<number>;
}

export interface PromotionItemTable {
  prm_no: string;
  itm_id: number;
}

/** A timed-sale list ("sek") or a further list of the home and category links ("lft"). */
export interface ItemListTable {
  list_no: string;
  kind: 'sek' | 'lft';
  list_name: string;
}

export interface ItemListEntryTable {
  list_no: string;
  itm_id: number;
  sort_no: number;
}

export interface SearchWordTable {
  key_word: string;
  sort_no: number;
}

/** The advertising picture of a top-level category and where it leads. */
export interface CategoryAdTable {
  itc_cd: string;
  ad_image: string;
  sub_type: string;
  sub_id: string;
  sub_no: string;
}

/** An article entry among a top-level category's sub-entries. */
export interface CategoryArticleTable {
  itc_cd: string;
  title: string;
  article_id: string;
  picture: string;
  sort_no: number;
}
