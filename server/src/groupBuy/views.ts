// What group buying shows: the offer list, the communities, the leader's own
// community's orders and the leader's commission statement.
import type { GroupBuyOrderRow, ModeReply } from '../../../protocol/modes';
import { listMarks } from '../catalogue/lists';
import { orderStatusText } from '../checkout/orderState';
import type { Db } from '../db/schema';
import type { MallClock } from '../core/mallTime';
import { fenText } from '../core/money';
import { LIST_CEILING, orderRows } from '../orders/replies';
import { groupBuyOffers } from './catalogue';
import { leaderCommission } from './commissions';
import { communitiesFor, communityRow, ledCommunity } from './communities';
import { leaderCommunity } from './leaders';

/** The running offers of a category ("" for all), matching a keyword ("" for any), with the list's marks. */
export async function groupBuyPage(db: Db, category: string, keyword: string, now: number): Promise<ModeReply<'groupbuylist'>> {
  const { so_image, tso_image } = await listMarks(db);
  const itemlist = await groupBuyOffers(db, category, keyword, now);
  return { itemlist, so_image, tso_image };
}

/** The pickup communities the member may choose ("" mem: a visitor). */
export async function communityList(db: Db, mem: string): Promise<ModeReply<'communityinfo'>> {
  return { cmn: (await communitiesFor(db, mem)).map(communityRow) };
}

/** The group-buy orders of the leader's own community; none for anyone who leads none. */
export async function leaderOrders(db: Db, mem: string): Promise<ModeReply<'gborderlist'>> {
  const community = await ledCommunity(db, mem);
  if (!community) return { eso: [] };
  const orders = await db
    .selectFrom('sales_order')
    .selectAll()
    .where('cgb_flag', '=', 'Y')
    .where('cml_cd', '=', mem)
    .where('cmn_name', '=', community.cmn_name)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_CEILING)
    .execute();
  const rows = await orderRows(db, orders);
  const eso: GroupBuyOrderRow[] = rows.map((row, k) => ({ ...row, cgb_cont: orders[k].cgb_cont, cgb_mobile: orders[k].cgb_mobile }));
  return { eso };
}

/** The leader's commission on each of their community's orders, settled and expected; refused for anyone who leads none. */
export async function leaderCommissions(db: Db, mem: string, clock: MallClock): Promise<ModeReply<'cmlcoms'>> {
  await leaderCommunity(db, mem);
  const { rows, settled, expected, dateText } = await leaderCommission(db, mem, clock);
  return {
    result: '',
    coms: rows.map((r) => ({
      eso_no: r.eso_no,
      cdate: dateText(Number(r.created_at)),
      order_status: orderStatusText(r.state),
      cgb_cont: r.cgb_cont,
      eso_tamt: fenText(Number(r.eso_tamt)),
      coms_amt: fenText(Number(r.coms)),
    })),
    settled_coms: fenText(settled),
    expected_coms: fenText(expected),
  };
}
