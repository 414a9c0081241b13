// Coupons and promotions: coupons, the prize wheel, the scratch card.
import { T, mode, Text, MemberCode, ResultReply, type Static } from './define';

export const CouponRow = T.Object({
  ctk_code: T.String(),
  /** Face value, in yuan. */
  ctk_lamt: T.String(),
  /** Where the coupon came from. */
  ctk_name: T.String(),
  /** Balance left, in yuan. */
  bal_amt: T.String(),
  /** Expiry date. */
  ctk_edate: T.String(),
});
export type CouponRow = Static<typeof CouponRow>;

/** A prize of a prize draw, in wheel order. */
export const PrizeRow = T.Object({
  prize_text: T.String(),
  /** Value in yuan. */
  prize_value: T.String(),
  /** Number offered. */
  prize_qty: T.String(),
  /** Number left. */
  os_qty: T.String(),
});
export type PrizeRow = Static<typeof PrizeRow>;

export const LotteryTextRow = T.Object({
  /** The draw's rules, rich HTML with "/ueditor/" picture paths. */
  ltr_text: T.String(),
});
export type LotteryTextRow = Static<typeof LotteryTextRow>;

export const promotionsModes = {
  ticketinfo: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      ctk: T.Array(CouponRow),
      /** "Y" when coupons wait to be claimed. */
      collect_flag: T.String(),
      /** The member's total coupon balance; "" shows no balance line. */
      ctk_bamt: T.String(),
    }),
    member: 'mem',
  }),
  /** `ctk_oamt`: the money value of the accepted codes. */
  verifyticketcode: mode({
    params: T.Object({ mem: MemberCode, ctk_code: Text }),
    reply: T.Object({
      ...ResultReply.properties,
      ctk_oamt: T.String(),
    }),
    member: 'mem',
  }),
  collectinfo: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      nick_name: T.String(),
      /** Coupons waiting. */
      msb_qty: T.String(),
      /** Their total value. */
      msb_amt: T.String(),
      client_prompt: T.String(),
      /** The grant to claim. */
      msb_id: T.String(),
    }),
    member: 'mem',
  }),
  /** Reversed convention: a non-empty `result` is the success message; "" is a failure told by `errmsg` (a visitor is asked to sign in there too). */
  savecollect: mode({
    params: T.Object({ mem: MemberCode, hid: Text }),
    reply: T.Object({
      result: T.String(),
      errmsg: T.String(),
    }),
    member: 'mem',
  }),
  lotteryinfo: mode({
    params: T.Object({ mem: MemberCode, hid: Text }),
    reply: T.Object({
      ltr_name: T.String(),
      /** Who may take part. */
      mem_range: T.String(),
      /** How many chances there are, as text. */
      oppo_text: T.String(),
      ltr_sdate: T.String(),
      ltr_edate: T.String(),
      /** Name of the chance period. */
      oppo_prd: T.String(),
      /** Chances left in this period. */
      oppo_times: T.String(),
      mem_rmk: T.String(),
      /** Winners' news for the scrolling bar. */
      win_text: T.String(),
      /** Prizes in wheel order; absent keeps the previous wheel. */
      ltr: T.Optional(T.Array(PrizeRow)),
    }),
    member: 'mem',
  }),
  /** `result`: the message once the wheel stops; `prize_index`: the 0-based prize, or the number of prizes for "谢谢参与". */
  savelottery: mode({
    params: T.Object({ mem: MemberCode, hid: Text }),
    reply: T.Object({
      result: T.String(),
      prize_index: T.String(),
    }),
    member: 'mem',
  }),
  /** The first record carries the rules. */
  lotterytext: mode({
    params: T.Object({ hid: Text }),
    reply: T.Object({
      ltr: T.Array(LotteryTextRow),
    }),
  }),
  createScratch: mode({
    params: T.Object({ hid: Text, mem: MemberCode, eso_amt: Text }),
    reply: T.Object({
      /** The message once the card is opened; "" draws no card. */
      result: T.String(),
      /** The card's outcome as the server fixed it; handed back unchanged. */
      win_flag: T.String(),
      prize_id: T.String(),
      /** Rich HTML for the box below the card. */
      ltr_text: T.String(),
      /** The text under the cover. */
      prize_text: T.String(),
    }),
    member: 'mem',
  }),
  // `win_flag`, `prize_id` and `win_amt` come back from the client; the server holds to the card it prepared.
  saveScratch: mode({
    params: T.Object({ hid: Text, mem: MemberCode, win_flag: Text, prize_id: Text, win_amt: Text }),
    reply: ResultReply,
    member: 'mem',
  }),
};
