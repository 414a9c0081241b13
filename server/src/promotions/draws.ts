// Prize draws: what the wheel shows and one spin. A spin uses one chance and
// the prize it wins takes one piece of stock, both as conditional updates in
// the one transaction that grants the prize, so parallel spins can neither
// use a chance twice nor hand out more pieces than there are. A draw with a
// refill period gives every member its chances again in each new period.
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import { writeTransaction } from '../db/transactions';
import { Refusal } from '../core/refusal';
import { PointsKinds } from '../db/queries/members';
import { grantPrize, pickByChance } from './prizes';

export const DrawTexts = {
  unknown: '该抽奖活动不存在',
  notOpen: '抽奖活动尚未开始或已经结束',
  noChance: '对不起,您当前没有抽奖机会',
  won: (prize: string) => `恭喜您抽中【${prize}】，奖品已放入您的账户`,
  wonGift: (prize: string) => `恭喜您抽中【${prize}】，客服将与您联系领奖事宜`,
  missed: '谢谢参与，祝您下次好运！',
  noAddress: '请先完善会员收货地址资料后再来参与抽奖',
} as const;

export async function findDraw(db: Db, ltr_id: number) {
  return db.selectFrom('prize_draw').selectAll().where('ltr_id', '=', ltr_id).executeTakeFirst();
}

export async function drawPrizes(db: Db, ltr_id: number) {
  return db.selectFrom('draw_prize').selectAll().where('ltr_id', '=', ltr_id).orderBy('prize_no').execute();
}

const DAY_MS = 86400000;

export interface Refill {
  start_at: number;
  refill_chances: number;
  refill_days: number;
}

/** The start of the refill period `now` is in, counted from the draw's start; null for a draw without refills. */
export function refillPeriodStart(draw: Refill, now: number): number | null {
  const days = Number(draw.refill_days);
  const start = Number(draw.start_at);
  if (days <= 0 || Number(draw.refill_chances) <= 0 || now < start) return null;
  const length = days * DAY_MS;
  return start + Math.floor((now - start) / length) * length;
}

/** Chances of the member now: those of a row from an earlier period count as the period's refill. */
export async function chancesLeft(db: Db, draw: Refill & { ltr_id: number }, mem_cd: string, now = Date.now()): Promise<number> {
  const row = await db.selectFrom('draw_chance').select(['chances', 'period_start']).where('ltr_id', '=', draw.ltr_id).where('mem_cd', '=', mem_cd).executeTakeFirst();
  const period = refillPeriodStart(draw, now);
  if (period !== null && (!row || Number(row.period_start) < period)) return Number(draw.refill_chances);
  return Math.max(0, Number(row?.chances ?? 0));
}

/** Gives the member the period's chances once, the first time the period is seen; parallel spins refill once. */
async function refill(trx: Transaction<Database>, draw: Refill & { ltr_id: number }, mem_cd: string, now: number): Promise<void> {
  const period = refillPeriodStart(draw, now);
  if (period === null) return;
  const chances = Number(draw.refill_chances);
  await trx
    .insertInto('draw_chance')
    .values({ ltr_id: draw.ltr_id, mem_cd, chances, period_start: period })
    .onConflict((oc) => oc.columns(['ltr_id', 'mem_cd']).doNothing())
    .execute();
  await trx
    .updateTable('draw_chance')
    .set({ chances, period_start: period })
    .where('ltr_id', '=', draw.ltr_id)
    .where('mem_cd', '=', mem_cd)
    .where('period_start', '<', period)
    .execute();
}

export async function latestWins(db: Db, ltr_id: number, count = 10) {
  return db
    .selectFrom('draw_win')
    .select(['mem_cd', 'prize_text'])
    .where('ltr_id', '=', ltr_id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
}

/** A mobile number with its middle hidden, as the winners' bar shows it. */
export function maskedNumber(mem_cd: string): string {
  return mem_cd.length >= 7 ? `${mem_cd.slice(0, 3)}****${mem_cd.slice(-4)}` : mem_cd;
}

export interface SpinOutcome {
  /** The message once the wheel stops. */
  result: string;
  /** 0-based index of the won prize, or the number of prizes for none. */
  prize_index: number;
}

/**
 * One spin of `mem_cd` at draw `ltr_id`. `roll` is the random number the
 * prize is picked by (in ten-thousandths), drawn before the transaction so a
 * retried transaction picks the same prize.
 */
export async function spin(db: Db, ltr_id: number, mem_cd: string, roll: number, now = Date.now()): Promise<SpinOutcome> {
  return writeTransaction(db, async (trx) => {
    const draw = await findDraw(trx, ltr_id);
    if (!draw) throw new Refusal(DrawTexts.unknown);
    const prizes = await drawPrizes(trx, ltr_id);
    const none = (result: string): SpinOutcome => ({ result, prize_index: prizes.length });
    if (Number(draw.start_at) > now || Number(draw.end_at) <= now) return none(DrawTexts.notOpen);
    await refill(trx, draw, mem_cd, now);

    const used = await trx
      .updateTable('draw_chance')
      .set((eb) => ({ chances: eb('chances', '-', 1) }))
      .where('ltr_id', '=', ltr_id)
      .where('mem_cd', '=', mem_cd)
      .where('chances', '>', 0)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return none(DrawTexts.noChance);

    const picked = pickByChance(prizes, roll);
    if (!picked) return none(DrawTexts.missed);
    const taken = await trx
      .updateTable('draw_prize')
      .set((eb) => ({ os_qty: eb('os_qty', '-', 1) }))
      .where('ltr_id', '=', ltr_id)
      .where('prize_no', '=', picked.prize_no)
      .where('os_qty', '>', 0)
      .executeTakeFirst();
    // the last piece went to another spin: this one wins nothing
    if (Number(taken.numUpdatedRows) !== 1) return none(DrawTexts.missed);

    await grantPrize(trx, mem_cd, picked, PointsKinds.wheelPrize, now);
    await trx.insertInto('draw_win').values({ ltr_id, mem_cd, prize_text: picked.prize_text, created_at: now }).execute();
    return {
      result: picked.grant_kind === 'gift' ? DrawTexts.wonGift(picked.prize_text) : DrawTexts.won(picked.prize_text),
      prize_index: prizes.findIndex((p) => p.prize_no === picked.prize_no),
    };
  });
}
