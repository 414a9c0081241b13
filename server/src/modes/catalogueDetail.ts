// Item detail, its description and comments, the shop pages and the content links (the rules are in catalogue/detail.ts).
import { commentList, itemInfo, itemText, navigate, shopInfo, shopList } from '../catalogue/detail';
import { mallClock } from '../core/mallTime';
import type { ModeTable } from '../plugins/app/modeTable';

export function registerCatalogueDetailModes(table: ModeTable): void {
  table.add('iteminfo', ({ db, params, settings }) => itemInfo(db, params.hid, mallClock(settings), params.cgb_id ?? ''));
  table.add('itemtext', ({ db, params }) => itemText(db, params.hid));
  table.add('commentlist', ({ db, params, settings }) => commentList(db, params.hid, mallClock(settings)));
  table.add('shopinfo', ({ db, params, settings }) => shopInfo(db, params.hid, mallClock(settings)));
  table.add('shoplist', ({ db, params }) => shopList(db, params.shopfollow));
  table.add('navigate', ({ db, params }) => navigate(db, params.type, params.docno));
}
