// Prize draws and scratch cards: lotteryinfo, savelottery, lotterytext,
// createScratch, saveScratch. The server alone decides what is won.
import type { ModeReply } from '../../../protocol/modes';
import { signedInMember } from '../checkout/member';
import { mallDateTimeText } from '../core/mallTime';
import { fenText } from '../core/money';
import { recordId } from '../core/parse';
import { chancesLeft, drawPrizes, DrawTexts, findDraw, latestWins, maskedNumber, spin } from '../promotions/draws';
import { secureRoll } from '../promotions/prizes';
import { openCard, prepareCard, ScratchTexts } from '../promotions/scratchCards';
import { type ModeContext, type ModeTable } from '../plugins/app/modeTable';
import { Refusal } from '../core/refusal';

/**
 * An id that can't be read and one without a draw end in the same refusal, so callers can use the
 * returned draw without checking it.
 */
async function requiredDraw(ctx: ModeContext<'lotteryinfo' | 'savelottery' | 'lotterytext'>) {
  const id = recordId(ctx.params.hid, 9);
  const draw = id === null ? undefined : await findDraw(ctx.db, id);
  if (!draw) throw new Refusal(DrawTexts.unknown);
  return draw;
}

async function lotteryinfo(ctx: ModeContext<'lotteryinfo'>): Promise<ModeReply<'lotteryinfo'>> {
  const mem = signedInMember(ctx);
  const draw = await requiredDraw(ctx);
  const offset = ctx.settings.mallUtcOffsetMs;
  // None of these reads needs another's result, so they run side by side; if one fails, the whole
  // reply fails.
  const [prizes, chances, wins, address] = await Promise.all([
    drawPrizes(ctx.db, draw.ltr_id),
    chancesLeft(ctx.db, draw, mem),
    latestWins(ctx.db, draw.ltr_id),
    ctx.db.selectFrom('delivery_address').select('id').where('mem_cd', '=', mem).executeTakeFirst(),
  ]);
  // Figures leave as text: a prize_value of 1000 fen becomes '10', and a stock below zero would
  // show as 0.
  return {
    ltr_name: draw.ltr_name,
    mem_range: draw.mem_range,
    oppo_text: draw.oppo_text,
    ltr_sdate: mallDateTimeText(Number(draw.start_at), offset),
    ltr_edate: mallDateTimeText(Number(draw.end_at), offset),
    oppo_prd: draw.oppo_prd,
    oppo_times: String(chances),
    // gifts are sent to the member's address: one without asks for it first
    mem_rmk: address ? draw.mem_rmk : DrawTexts.noAddress,
    win_text: wins.map((w) => `恭喜${maskedNumber(w.mem_cd)}抽中${w.prize_text}`).join('　　'),
    ltr: prizes.map((p) => ({
      prize_text: p.prize_text,
      prize_value: fenText(Number(p.prize_value)),
      prize_qty: String(p.prize_qty),
      os_qty: String(Math.max(0, Number(p.os_qty))),
    })),
  };
}

/**
 * Takes only the draw's id from the device; the roll is made here. Dates, chances and stock are
 * not checked in this function but left to spin, whose text and sector index go back as the reply.
 */
async function savelottery(ctx: ModeContext<'savelottery'>): Promise<ModeReply<'savelottery'>> {
  const mem = signedInMember(ctx);
  const draw = await requiredDraw(ctx);
  const outcome = await spin(ctx.db, draw.ltr_id, mem, secureRoll());
  return { result: outcome.result, prize_index: String(outcome.prize_index) };
}

/**
 * Needs no signed-in member, unlike the other modes here. The text goes out as a list of one
 * record.
 */
async function lotterytext(ctx: ModeContext<'lotterytext'>): Promise<ModeReply<'lotterytext'>> {
  const draw = await requiredDraw(ctx);
  return { ltr: [{ ltr_text: draw.ltr_text }] };
}

/**
 * A new roll is passed on each call, but it counts only the first time: a card already prepared
 * keeps its outcome, so asking again can't improve it.
 */
async function createScratch(ctx: ModeContext<'createScratch'>): Promise<ModeReply<'createScratch'>> {
  const mem = signedInMember(ctx);
  const id = recordId(ctx.params.hid, 9);
  const card = id === null ? null : await prepareCard(ctx.db, id, mem, secureRoll());
  // an empty result draws no card: not this member's, unknown, or opened already
  if (!card) return { result: '', win_flag: '', prize_id: '', ltr_text: '', prize_text: '' };
  return { result: card.result, win_flag: card.win_flag, prize_id: card.prize_id, ltr_text: card.scp_text, prize_text: card.prize_text };
}

/**
 * Reads nothing but hid from the report; the win_flag, prize_id and win_amt a device sends are
 * ignored, and the outcome stored by createScratch decides. An empty result means the card was
 * opened.
 */
async function saveScratch(ctx: ModeContext<'saveScratch'>): Promise<ModeReply<'saveScratch'>> {
  const mem = signedInMember(ctx);
  const id = recordId(ctx.params.hid, 9);
  return { result: id === null ? ScratchTexts.unknown : await openCard(ctx.db, id, mem) };
}

/**
 * The handlers are not exported, so they are reached through this table, under the mode names
 * their types are tied to.
 */
export function registerPrizeDrawModes(table: ModeTable): void {
  table.add('lotteryinfo', lotteryinfo);
  table.add('savelottery', savelottery);
  table.add('lotterytext', lotterytext);
  table.add('createScratch', createScratch);
  table.add('saveScratch', saveScratch);
}
