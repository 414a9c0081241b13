// Scratch cards: a card is earned by a checkout (see checkout/scratch.ts); its
// outcome is fixed once, the first time it is prepared, and never drawn again;
// it belongs to the member of its order and opens once, granting its prize in
// the same transaction that marks it open.
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/transactions';
import { PointsKinds } from '../db/queries/members';
import { grantPrize, pickByChance } from './prizes';

export const ScratchTexts = {
  won: (prize: string) => `恭喜您刮中【${prize}】，奖品已放入您的账户`,
  missed: '很遗憾，本次未中奖，感谢您的参与！',
  opened: '这张刮刮卡已经刮开过了',
  unknown: '没有找到这张刮刮卡',
} as const;

export interface PreparedCard {
  /** "Y" when the card reveals a prize. */
  win_flag: 'Y' | 'N';
  /** The prize's id, "0" for none. */
  prize_id: string;
  /** The text under the cover; "" for no prize. */
  prize_text: string;
  /** The message shown once the card is opened. */
  result: string;
  /** Rich text of the campaign. */
  scp_text: string;
}

async function memberCard(db: Db, id: number, mem_cd: string) {
  return db
    .selectFrom('scratch_card as c')
    .innerJoin('scratch_campaign as p', 'p.scp_id', 'c.scp_id')
    .select(['c.id', 'c.scp_id', 'c.opened_at', 'c.drawn_at', 'c.prize_id', 'p.scp_text'])
    .where('c.id', '=', id)
    .where('c.mem_cd', '=', mem_cd)
    .executeTakeFirst();
}

async function campaignPrize(db: Db, scp_id: number, prize_id: number | null) {
  if (prize_id === null) return undefined;
  return db.selectFrom('scratch_prize').selectAll().where('scp_id', '=', scp_id).where('prize_id', '=', prize_id).executeTakeFirst();
}

/**
 * The member's unopened card, its outcome fixed by `roll` when it has none yet;
 * null for a card that is not theirs, unknown, or opened already.
 */
export async function prepareCard(db: Db, id: number, mem_cd: string, roll: number, now = Date.now()): Promise<PreparedCard | null> {
  return writeTransaction(db, async (trx) => {
    const card = await memberCard(trx, id, mem_cd);
    if (!card || card.opened_at !== null) return null;
    let prizeId = card.prize_id === null ? null : Number(card.prize_id);
    if (card.drawn_at === null) {
      const prizes = await trx.selectFrom('scratch_prize').selectAll().where('scp_id', '=', card.scp_id).orderBy('prize_id').execute();
      const picked = pickByChance(prizes, roll);
      prizeId = picked ? Number(picked.prize_id) : null;
      // only the first preparation fixes it: a second one at the same moment keeps the first's
      await trx.updateTable('scratch_card').set({ drawn_at: now, prize_id: prizeId }).where('id', '=', id).where('drawn_at', 'is', null).execute();
      const fixed = await trx.selectFrom('scratch_card').select('prize_id').where('id', '=', id).executeTakeFirstOrThrow();
      prizeId = fixed.prize_id === null ? null : Number(fixed.prize_id);
    }
    const prize = await campaignPrize(trx, card.scp_id, prizeId);
    return {
      win_flag: prize ? 'Y' : 'N',
      prize_id: prize ? String(prize.prize_id) : '0',
      prize_text: prize?.prize_text ?? '',
      result: prize ? ScratchTexts.won(prize.prize_text) : ScratchTexts.missed,
      scp_text: card.scp_text,
    };
  });
}

/**
 * Marks the member's card open and grants its prize, once: "" then, or the
 * reason it cannot be opened. The outcome is the one the server fixed; what
 * the device reports about it is not read.
 */
export async function openCard(db: Db, id: number, mem_cd: string, now = Date.now()): Promise<string> {
  return writeTransaction(db, async (trx) => {
    const card = await memberCard(trx, id, mem_cd);
    if (!card || card.drawn_at === null) return ScratchTexts.unknown;
    const marked = await trx.updateTable('scratch_card').set({ opened_at: now }).where('id', '=', id).where('opened_at', 'is', null).executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return ScratchTexts.opened;
    const prize = await campaignPrize(trx, card.scp_id, card.prize_id === null ? null : Number(card.prize_id));
    if (prize) await grantPrize(trx, mem_cd, prize, PointsKinds.scratchPrize, now);
    return '';
  });
}
