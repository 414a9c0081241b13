// Group buying: the offer catalogue, pickup communities, leader applications,
// the leader's order list and reminders, commissions and their transfers (the
// rules are in groupBuy/).
import { memberOrVisitor, signedInMember } from '../checkout/member';
import { readTransfers, statement, transferCommission, transferForm } from '../groupBuy/commissions';
import { checkApplication, fileApplication, leaderCommunity } from '../groupBuy/leaders';
import { remindCollectors } from '../groupBuy/notices';
import { communityList, groupBuyPage, leaderCommissions, leaderOrders } from '../groupBuy/views';
import { mallClock } from '../core/mallTime';
import { optionalText } from '../core/parse';
import type { ModeReply } from '../../../protocol/modes';
import type { ModeContext, ModeTable } from '../plugins/app/modeTable';

/**
 * The reminders are saved before any push starts, and sent holds one entry for each saved message.
 * The pushes then go out one after another, so the reply waits until the last has been tried.
 */
async function collectnotice(ctx: ModeContext<'collectnotice'>): Promise<ModeReply<'collectnotice'>> {
  const mem = signedInMember(ctx, 'mem_cd');
  const community = await leaderCommunity(ctx.db, mem);
  const sent = await remindCollectors(ctx.db, community, optionalText(ctx.params.eso_no).trim(), mallClock(ctx.settings).now);
  // the reminders are saved as messages: a push that does not arrive changes nothing of that
  for (const { mem_cd, msg_id } of sent) {
    // The try stands inside the loop: a push that throws is logged and the next member still gets
    // theirs. Around the loop, one failure would skip the rest.
    try {
      await ctx.push.toMember(mem_cd, { msg_id });
    } catch (err) {
      ctx.log.warn({ err }, 'pickup reminder not pushed');
    }
  }
  return { result: '' };
}

/**
 * Handlers that need the time call mallClock inside the request. Read once here, it would stay at
 * the moment of registration.
 */
export function registerGroupBuyModes(table: ModeTable): void {
  table.add('groupbuylist', (ctx) => groupBuyPage(ctx.db, optionalText(ctx.params.hid).trim(), optionalText(ctx.params.keyword), mallClock(ctx.settings).now));
  // the order form's community list: a visitor sees the communities too
  table.add('communityinfo', (ctx) => communityList(ctx.db, memberOrVisitor(ctx)), { visitorWhenSessionEnded: true });
  // The order matters: signedInMember comes first, then checkApplication, and a throw from either
  // leaves before fileApplication is called. What gets filed is the value checkApplication
  // returns, not the raw parameters.
  table.add('savecml', async (ctx) => {
    const mem = signedInMember(ctx);
    // Goes through optionalText before trimming, because a parameter may be undefined and trim
    // needs a string.
    const text = (value: string | undefined) => optionalText(value).trim();
    const { params } = ctx;
    const application = checkApplication({
      cml_name: text(params.cml_name),
      gender: text(params.gender),
      cmn_name: text(params.cmn_name),
      city: text(params.city),
      district: text(params.district),
      street: text(params.street),
      address: text(params.address),
    });
    await fileApplication(ctx.db, mem, application, mallClock(ctx.settings).now);
    return { result: '' };
  });
  table.add('gborderlist', (ctx) => leaderOrders(ctx.db, signedInMember(ctx)));
  table.add('collectnotice', collectnotice);
  table.add('comsinfo', async (ctx) => statement(ctx.db, signedInMember(ctx), mallClock(ctx.settings)));
  table.add('clerkcoms', async (ctx) => transferForm(ctx.db, signedInMember(ctx)));
  table.add('saveclerkcoms', async (ctx) => {
    const mem = signedInMember(ctx);
    // readTransfers runs while the arguments are evaluated, so if it throws on the coms text,
    // transferCommission is never called.
    await transferCommission(ctx.db, mem, readTransfers(optionalText(ctx.params.coms)), mallClock(ctx.settings).now);
    return { result: '' };
  });
  table.add('cmlcoms', (ctx) => leaderCommissions(ctx.db, signedInMember(ctx), mallClock(ctx.settings)));
}
