// Item detail, its description and comments, the shop pages and the content links (the rules are in catalogue/detail.ts).
import type { ModeReply } from '../../../protocol/modes';
import { commentList, itemInfo, itemInfoOf, itemText, navigate, shopInfo, shopList } from '../catalogue/detail';
import { mallClock } from '../core/mallTime';
import type { ModeTable } from '../plugins/app/modeTable';
import { sharedReplies } from './sharedReplies';

/** Item details kept at once. */
const KEPT_DETAILS = 64;

// the detail holds nothing of the member who asks: one build per item serves everyone
const sharedDetail = sharedReplies<ModeReply<'iteminfo'>>(KEPT_DETAILS);

export function registerCatalogueDetailModes(table: ModeTable): void {
  table.add('iteminfo', ({ db, params, settings }) => {
    const clock = mallClock(settings);
    const cgb_id = params.cgb_id ?? '';
    // under a group-buy offer the detail is built each time: the offer may end at any moment
    if (cgb_id !== '') return itemInfo(db, params.hid, clock, cgb_id);
    return sharedDetail(db, params.hid ?? '', (now) => itemInfoOf(db, params.hid, { now, utcOffsetMs: clock.utcOffsetMs }));
  });
  table.add('itemtext', ({ db, params }) => itemText(db, params.hid));
  table.add('commentlist', ({ db, params, settings }) => commentList(db, params.hid, mallClock(settings)));
  table.add('shopinfo', ({ db, params, settings }) => shopInfo(db, params.hid, mallClock(settings)));
  table.add('shoplist', ({ db, params }) => shopList(db, params.shopfollow));
  table.add('navigate', ({ db, params }) => navigate(db, params.type, params.docno));
}
