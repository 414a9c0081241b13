// The console's promotion routes: coupon offers and issuing coupons, the
// prizes of draws and scratch cards, members' chances at a draw. Chances
// travel as percent text with at most two decimals ("12.5" is 12.5 %).
import { Type, type Static } from 'typebox';

const Yuan = Type.String();
const Percent = Type.String();

export const CouponOfferRow = Type.Object({
  cof_id: Type.Number(), cof_name: Type.String(), amount: Yuan, min_amount: Yuan, valid_days: Type.Number(), open_from: Type.Number(), open_until: Type.Number(),
});
export const CouponOfferFields = Type.Object({
  cof_name: Type.String(), amount: Yuan, min_amount: Yuan, valid_days: Type.Number(),
  /** Milliseconds since 1970 UTC. */
  open_from: Type.Number(),
  open_until: Type.Number(),
});
/** Members by mobile number. */
export const IssueCoupons = Type.Object({ members: Type.Array(Type.String()) });
export const IssuedReply = Type.Object({ issued: Type.Number() });

export const DrawPrizeRow = Type.Object({
  prize_no: Type.Number(), prize_text: Type.String(), prize_qty: Type.Number(), os_qty: Type.Number(), chance: Percent, grant_kind: Type.String(),
});
export const DrawRow = Type.Object({
  ltr_id: Type.Number(), ltr_name: Type.String(), oppo_text: Type.String(), oppo_prd: Type.String(), start_at: Type.Number(), end_at: Type.Number(), prizes: Type.Array(DrawPrizeRow),
});
export const DrawsReply = Type.Object({ draws: Type.Array(DrawRow) });
export const PrizeChange = Type.Object({
  prize_text: Type.Optional(Type.String()), prize_qty: Type.Optional(Type.Number()), os_qty: Type.Optional(Type.Number()), chance: Type.Optional(Percent),
});
export const ChancesChange = Type.Object({ mem_cd: Type.String(), chances: Type.Number() });

export const ScratchPrizeRow = Type.Object({ prize_id: Type.Number(), prize_text: Type.String(), chance: Percent, grant_kind: Type.String() });
export const CampaignRow = Type.Object({
  scp_id: Type.Number(), scp_name: Type.String(), min_amt: Yuan, start_at: Type.Number(), end_at: Type.Number(), prizes: Type.Array(ScratchPrizeRow),
});
export const CampaignsReply = Type.Object({ campaigns: Type.Array(CampaignRow) });
export const ScratchPrizeChange = Type.Object({ prize_text: Type.Optional(Type.String()), chance: Type.Optional(Percent) });

export type CouponOfferRow = Static<typeof CouponOfferRow>;
export type CouponOfferFields = Static<typeof CouponOfferFields>;
export type IssueCoupons = Static<typeof IssueCoupons>;
export type DrawsReply = Static<typeof DrawsReply>;
export type PrizeChange = Static<typeof PrizeChange>;
export type ChancesChange = Static<typeof ChancesChange>;
export type CampaignsReply = Static<typeof CampaignsReply>;
export type ScratchPrizeChange = Static<typeof ScratchPrizeChange>;
