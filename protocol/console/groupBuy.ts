// The console's group-buying routes: offers, communities, leaders'
// applications and their decision, commissions (read only).
import { Type, type Static } from 'typebox';

const Yuan = Type.String();

export const GroupOfferRow = Type.Object({
  cgb_id: Type.Number(), hid: Type.Number(), itm_id: Type.Number(), itm_name: Type.Union([Type.String(), Type.Null()]),
  cgb_price: Yuan, cgb_score: Type.Number(), cml_coms: Yuan, start_at: Type.Number(), end_at: Type.Number(), sort_no: Type.Number(),
});
export const GroupOfferFields = Type.Object({
  hid: Type.Number(), itm_id: Type.Number(), cgb_price: Yuan, cgb_score: Type.Number(), cml_coms: Yuan,
  /** Milliseconds since 1970 UTC. */
  start_at: Type.Number(),
  end_at: Type.Number(),
  sort_no: Type.Optional(Type.Number()),
});

export const CommunityRow = Type.Object({ id: Type.Number(), cmn_name: Type.String(), address: Type.String(), cml_cd: Type.String(), cml_name: Type.String(), sort_no: Type.Number() });
export const CommunityChange = Type.Object({ cmn_name: Type.Optional(Type.String()), address: Type.Optional(Type.String()), sort_no: Type.Optional(Type.Number()) });

const State = Type.Union([Type.Literal('W'), Type.Literal('Y'), Type.Literal('N')]);
export const ApplicationRow = Type.Object({
  mem_cd: Type.String(), cml_name: Type.String(), gender: Type.String(), cmn_name: Type.String(), address: Type.String(),
  /** W waiting, Y approved, N refused. */
  state: State,
  refuse_resn: Type.String(), created_at: Type.Number(), decided_at: Type.Union([Type.Number(), Type.Null()]),
});
export const ApplicationsQuery = Type.Object({ state: Type.Optional(State) });
export const Decision = Type.Object({
  decision: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]),
  /** Required to refuse: the member reads it. */
  reason: Type.Optional(Type.String()),
});

export const CommissionBalanceRow = Type.Object({ mem_cd: Type.String(), mem_name: Type.String(), balance: Yuan, entries: Type.Number() });
export const CommissionEntryRow = Type.Object({ id: Type.Number(), coms_amt: Yuan, ctrn_rmk: Type.String(), created_at: Type.Number(), order_id: Type.Union([Type.Number(), Type.Null()]) });

export type GroupOfferRow = Static<typeof GroupOfferRow>;
export type GroupOfferFields = Static<typeof GroupOfferFields>;
export type CommunityRow = Static<typeof CommunityRow>;
export type CommunityChange = Static<typeof CommunityChange>;
export type ApplicationRow = Static<typeof ApplicationRow>;
export type Decision = Static<typeof Decision>;
export type CommissionBalanceRow = Static<typeof CommissionBalanceRow>;
export type CommissionEntryRow = Static<typeof CommissionEntryRow>;
