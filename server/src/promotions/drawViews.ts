// What a member sees of prize draws and scratch cards, by the draw's or the
// card's id (null: an id that names none). The server alone decides what is won.
import type { ModeReply } from '../../../protocol/modes';
import type { Db } from '../db/schema';
import { mallDateTimeText } from '../core/mallTime';
import { fenText } from '../core/money';
import { Refusal } from '../core/refusal';
import { chancesLeft, drawPrizes, DrawTexts, findDraw, latestWins, maskedNumber, spin } from './draws';
import { secureRoll } from './prizes';
import { openCard, prepareCard, ScratchTexts } from './scratchCards';

async function requiredDraw(db: Db, id: number | null) {
  const draw = id === null ? undefined : await findDraw(db, id);
  if (!draw) throw new Refusal(DrawTexts.unknown);
  return draw;
}

/** A draw's page: its prizes, the member's chances left and the latest wins. */
export async function drawPage(db: Db, mem: string, id: number | null, utcOffsetMs: number): Promise<ModeReply<'lotteryinfo'>> {
  const draw = await requiredDraw(db, id);
  const [prizes, chances, wins, address] = await Promise.all([
    drawPrizes(db, draw.ltr_id),
    chancesLeft(db, draw, mem),
    latestWins(db, draw.ltr_id),
    db.selectFrom('delivery_address').select('id').where('mem_cd', '=', mem).executeTakeFirst(),
  ]);
  return {
    ltr_name: draw.ltr_name,
    mem_range: draw.mem_range,
    oppo_text: draw.oppo_text,
    ltr_sdate: mallDateTimeText(Number(draw.start_at), utcOffsetMs),
    ltr_edate: mallDateTimeText(Number(draw.end_at), utcOffsetMs),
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

/** One spin of the draw for the member. */
export async function spinDraw(db: Db, mem: string, id: number | null): Promise<ModeReply<'savelottery'>> {
  const draw = await requiredDraw(db, id);
  const outcome = await spin(db, draw.ltr_id, mem, secureRoll());
  return { result: outcome.result, prize_index: String(outcome.prize_index) };
}

/** A draw's rules text. */
export async function drawRules(db: Db, id: number | null): Promise<ModeReply<'lotterytext'>> {
  const draw = await requiredDraw(db, id);
  return { ltr: [{ ltr_text: draw.ltr_text }] };
}

/** The member's scratch card, its outcome decided now. */
export async function scratchCard(db: Db, mem: string, id: number | null): Promise<ModeReply<'createScratch'>> {
  const card = id === null ? null : await prepareCard(db, id, mem, secureRoll());
  // an empty result draws no card: not this member's, unknown, or opened already
  if (!card) return { result: '', win_flag: '', prize_id: '', ltr_text: '', prize_text: '' };
  return { result: card.result, win_flag: card.win_flag, prize_id: card.prize_id, ltr_text: card.scp_text, prize_text: card.prize_text };
}

/** Opens the member's scratch card and grants what it won. */
export async function openScratchCard(db: Db, mem: string, id: number | null): Promise<ModeReply<'saveScratch'>> {
  return { result: id === null ? ScratchTexts.unknown : await openCard(db, id, mem) };
}
