// Group buying: offers, content links, group-buy orders, communities, commissions.
import { T, mode, Text, MemberCode, ResultReply, type Static } from './define';
import { GroupBuyOrderRow } from './orders';

/** A group-buy offer. */
export const GroupBuyOffer = T.Object({
  /** Item id. */
  id: T.String(),
  /** Offer id. */
  cgb_id: T.String(),
  part_image: T.String(),
  thumb_nail: T.String(),
  /** Stock; absent or "" counts as 0. */
  inv_qty: T.Optional(T.String()),
  itm_name: T.String(),
  mkt_price: T.String(),
  sell_price: T.String(),
  /** Money part of the group-buy price. */
  cgb_price: T.String(),
  /** Points part of the group-buy price. */
  cgb_score: T.String(),
  /** Shop name, "" for the mall's own goods. */
  sho_name: T.String(),
  itm_rmk: T.String(),
});
export type GroupBuyOffer = Static<typeof GroupBuyOffer>;

/** A pickup community. */
export const CommunityRow = T.Object({
  /** Record id. */
  id: T.String(),
  cmn_name: T.String(),
  address: T.String(),
  cml_name: T.String(),
  /** The leader's code, which is the leader's mobile number. */
  cml_cd: T.String(),
});
export type CommunityRow = Static<typeof CommunityRow>;

/** A movement of the commission statement. */
export const CommissionRow = T.Object({
  cdate: T.String(),
  /** Signed amount. */
  coms_amt: T.String(),
  ctrn_rmk: T.String(),
});
export type CommissionRow = Static<typeof CommissionRow>;

/** A group-buy order of the leader's community with the commission it earns the leader. */
export const LeaderCommissionRow = T.Object({
  eso_no: T.String(),
  /** Order date, the mall's calendar day. */
  cdate: T.String(),
  /** State text, "4.已完成" and so on. */
  order_status: T.String(),
  /** The pickup person. */
  cgb_cont: T.String(),
  eso_tamt: T.String(),
  coms_amt: T.String(),
});
export type LeaderCommissionRow = Static<typeof LeaderCommissionRow>;

/** A member attached to a commission earner. */
export const CommissionMember = T.Object({
  mem_cd: T.String(),
  mem_type: T.String(),
  real_name: T.String(),
  /** Commission this member's purchases have earned. */
  coms_amt: T.String(),
});
export type CommissionMember = Static<typeof CommissionMember>;

export const groupBuyModes = {
  groupbuylist: mode({
    params: T.Object({ hid: Text, keyword: Text }),
    reply: T.Object({
      /** Absent: the list stays as it was. */
      itemlist: T.Optional(T.Array(GroupBuyOffer)),
      /** Sold-out mark, "" for the built-in one. */
      so_image: T.String(),
      /** Low-stock mark, "" for the built-in one. */
      tso_image: T.String(),
    }),
  }),
  /** `url`: the client address to open for a content link, "" for none; outside addresses are opened only for http and https. */
  navigate: mode({
    params: T.Object({ type: Text, docno: Text }),
    reply: T.Object({
      url: T.String(),
    }),
  }),
  // `id` only right after a pickup mark, as with `orderlist`.
  gborderlist: mode({
    params: T.Object({ mem: MemberCode, id: Text }),
    reply: T.Object({
      eso: T.Array(GroupBuyOrderRow),
    }),
    member: 'mem',
  }),
  collectnotice: mode({
    params: T.Object({ mem_cd: MemberCode, eso_no: Text }),
    reply: ResultReply,
    member: 'mem_cd',
  }),
  communityinfo: mode({
    params: T.Object({ mem: MemberCode, hid: Text }),
    reply: T.Object({
      cmn: T.Optional(T.Array(CommunityRow)),
    }),
    member: 'mem',
  }),
  savecml: mode({
    params: T.Object({
      mem: MemberCode, cml_name: Text, gender: Text, cmn_name: Text, city: Text, district: Text, street: Text,
      address: Text,
    }),
    reply: ResultReply,
    member: 'mem',
  }),
  comsinfo: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      /** Balance at the start of the year; shown only when present and not empty. */
      opn_coms: T.Optional(T.String()),
      coms: T.Array(CommissionRow),
      /** Current balance; shown only when present and not empty. */
      bal_coms: T.Optional(T.String()),
    }),
    member: 'mem',
  }),
  clerkcoms: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      /** Balance that may be passed on. */
      gift_coms: T.String(),
      /** Attached members. */
      mem_count: T.String(),
      /** Of these, ordinary members. */
      com_count: T.String(),
      /** Of these, subscriber members. */
      subs_count: T.String(),
      memm: T.Array(CommissionMember),
    }),
    member: 'mem',
  }),
  saveclerkcoms: mode({
    params: T.Object({ mem: MemberCode, coms: Text }),
    reply: ResultReply,
    member: 'mem',
  }),
  // The group leader's commission on the community's orders (the `coms-cml` screen); not among the legacy operations.
  /** `result` is a refusal text for a member who leads no community, "" otherwise. */
  cmlcoms: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      ...ResultReply.properties,
      coms: T.Array(LeaderCommissionRow),
      /** Earned on collected orders. */
      settled_coms: T.String(),
      /** Still to come from orders not yet collected. */
      expected_coms: T.String(),
    }),
    member: 'mem',
  }),
};
