// Group buying: the offer catalogue, pickup communities, leader applications,
// the leader's order list and reminders, commissions and their transfers.
import type { GroupBuyOrderRow, ModeReply } from '../../../protocol/modes';
import { orderStatusText } from '../checkout/orderState';
import { memberOrVisitor, signedInMember } from '../checkout/member';
import { groupBuyOffers } from '../groupBuy/catalogue';
import { communitiesFor, communityRow, ledCommunity } from '../groupBuy/communities';
import { leaderCommission, readTransfers, statement, transferCommission, transferForm } from '../groupBuy/commissions';
import { checkApplication, fileApplication, leaderCommunity } from '../groupBuy/leaders';
import { remindCollectors } from '../groupBuy/notices';
import { mallClock } from '../core/mallTime';
import { fenText } from '../core/money';
import { LIST_CEILING, orderRows } from '../orders/replies';
import { optionalText } from '../core/parse';
import { listMarks } from '../catalogue/lists';
import type { ModeContext, ModeTable } from '../plugins/app/modeTable';

async function groupbuylist(ctx: ModeContext<'groupbuylist'>): Promise<ModeReply<'groupbuylist'>> {
  const { so_image, tso_image } = await listMarks(ctx.db);
  const itemlist = await groupBuyOffers(ctx.db, optionalText(ctx.params.hid).trim(), optionalText(ctx.params.keyword), mallClock(ctx.settings).now);
  return { itemlist, so_image, tso_image };
}

/** The group-buy orders of the leader's own community; none for anyone who leads none. */
async function gborderlist(ctx: ModeContext<'gborderlist'>): Promise<ModeReply<'gborderlist'>> {
  const mem = signedInMember(ctx);
  const community = await ledCommunity(ctx.db, mem);
  if (!community) return { eso: [] };
  const orders = await ctx.db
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
  const rows = await orderRows(ctx.db, orders);
  const eso: GroupBuyOrderRow[] = rows.map((row, k) => ({ ...row, cgb_cont: orders[k].cgb_cont, cgb_mobile: orders[k].cgb_mobile }));
  return { eso };
}

async function collectnotice(ctx: ModeContext<'collectnotice'>): Promise<ModeReply<'collectnotice'>> {
  const mem = signedInMember(ctx, 'mem_cd');
  const community = await leaderCommunity(ctx.db, mem);
  const sent = await remindCollectors(ctx.db, community, optionalText(ctx.params.eso_no).trim(), mallClock(ctx.settings).now);
  // the reminders are saved as messages: a push that does not arrive changes nothing of that
  for (const { mem_cd, msg_id } of sent) {
    try {
      await ctx.push.toMember(mem_cd, { msg_id });
    } catch (err) {
      ctx.log.warn({ err }, 'pickup reminder not pushed');
    }
  }
  return { result: '' };
}

async function savecml(ctx: ModeContext<'savecml'>): Promise<ModeReply<'savecml'>> {
  const mem = signedInMember(ctx);
  const text = (value: string | undefined) => optionalText(value).trim();
  const application = checkApplication({
    cml_name: text(ctx.params.cml_name),
    gender: text(ctx.params.gender),
    cmn_name: text(ctx.params.cmn_name),
    city: text(ctx.params.city),
    district: text(ctx.params.district),
    street: text(ctx.params.street),
    address: text(ctx.params.address),
  });
  await fileApplication(ctx.db, mem, application, mallClock(ctx.settings).now);
  return { result: '' };
}

async function cmlcoms(ctx: ModeContext<'cmlcoms'>): Promise<ModeReply<'cmlcoms'>> {
  const mem = signedInMember(ctx);
  await leaderCommunity(ctx.db, mem);
  const { rows, settled, expected, dateText } = await leaderCommission(ctx.db, mem, mallClock(ctx.settings));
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

export function registerGroupBuyModes(table: ModeTable): void {
  table.add('groupbuylist', groupbuylist);
  // the order form's community list: a visitor sees the communities too
  table.add('communityinfo', async (ctx) => ({ cmn: (await communitiesFor(ctx.db, memberOrVisitor(ctx))).map(communityRow) }), {
    visitorWhenSessionEnded: true,
  });
  table.add('savecml', savecml);
  table.add('gborderlist', gborderlist);
  table.add('collectnotice', collectnotice);
  table.add('comsinfo', async (ctx) => statement(ctx.db, signedInMember(ctx), mallClock(ctx.settings)));
  table.add('clerkcoms', async (ctx) => transferForm(ctx.db, signedInMember(ctx)));
  table.add('saveclerkcoms', async (ctx) => {
    const mem = signedInMember(ctx);
    await transferCommission(ctx.db, mem, readTransfers(optionalText(ctx.params.coms)), mallClock(ctx.settings).now);
    return { result: '' };
  });
  table.add('cmlcoms', cmlcoms);
}
