// Personal centre and messages: the centre, the profile, messages, points.
import { T, mode, Text, MemberCode, ResultReply, type Static } from './define';

/** The system push services a device registers with: FCM on Android, APNs on iOS. */
export const DevicePlatform = T.Union([T.Literal('android'), T.Literal('ios')]);
export type DevicePlatform = Static<typeof DevicePlatform>;

/** The app's own id for its install (kept in the app's Preferences): letters, digits, "-" and "_". */
const DeviceId = T.String({ pattern: '^[0-9A-Za-z_-]{8,64}$' });

/** The address the system push service gave this install; FCM's and APNs' tokens use these characters only. */
const SystemPushToken = T.String({ pattern: '^[0-9A-Za-z_:.-]{1,4096}$' });

/** The signed-in member as the personal centre shows them. */
export const PersonRow = T.Object({
  nick_name: T.String(),
  /** "Y" for shop staff. */
  staff_flag: T.String(),
  /** Who referred the member; "" for none. */
  referral_by: T.String(),
});
export type PersonRow = Static<typeof PersonRow>;

/** The member's community-leader application. */
export const LeaderApplication = T.Object({
  /** "N" while not approved. */
  appr_flag: T.String(),
  /** "Y" when rejected. */
  rej_flag: T.String(),
  rej_resn: T.String(),
});
export type LeaderApplication = Static<typeof LeaderApplication>;

export const ProfileRow = T.Object({
  nick_name: T.String(),
  real_name: T.String(),
  /** "男" or "女". */
  mem_gender: T.String(),
  /** Date text, "" when not set. */
  birth_date: T.String(),
  mem_email: T.String(),
});
export type ProfileRow = Static<typeof ProfileRow>;

export const MessageRow = T.Object({
  id: T.String(),
  msp_type: T.String(),
  msp_title: T.String(),
  /** "" while unread. */
  read_flag: T.String(),
});
export type MessageRow = Static<typeof MessageRow>;

export const MessageContent = T.Object({
  /** Rich HTML with "/ueditor/" picture paths. */
  msp_content: T.String(),
});
export type MessageContent = Static<typeof MessageContent>;

/** One movement of a member's points, newest first. */
export const PointsMovement = T.Object({
  /** Date text in the mall's time zone, "2026-12-24". */
  sco_date: T.String(),
  /** What the points were for: "店员派送", "订单抵扣", … */
  sco_type: T.String(),
  /** More about it ("店员李店长派送", an order number), or "". */
  sco_rmk: T.String(),
  /** Signed whole points: "+88", "-10". */
  sco_amt: T.String(),
});
export type PointsMovement = Static<typeof PointsMovement>;

/** A member assigned to a staff member, for points gifts. */
export const StaffMember = T.Object({
  mem_cd: T.String(),
  cont_name: T.String(),
  mem_type: T.String(),
  /** Shopping amount. */
  shop_amt: T.String(),
  /** Points balance. */
  mem_score: T.String(),
});
export type StaffMember = Static<typeof StaffMember>;

export const membersModes = {
  personinfo: mode({
    params: T.Object({ mem_cd: MemberCode }),
    reply: T.Object({
      /** The first record is the member; may be absent. */
      mem: T.Optional(T.Array(PersonRow)),
      /** "Y": a subscriber. */
      subs_flag: T.String(),
      /** Orders awaiting payment. */
      unpayed: T.Optional(T.String()),
      /** Orders awaiting receipt. */
      unreceived: T.Optional(T.String()),
      eso_count: T.String(),
      ctk_count: T.String(),
      score_amt: T.String(),
      msg_count: T.String(),
      /** Article id of the points explanation, or "". */
      score_text: T.String(),
      /** "Y": the member may look up shopping commissions. */
      coms_flag: T.String(),
      /** "Y": group buying with community leaders is open to the member. */
      cgb_enable: T.String(),
      /** The member's leader application; absent when there is none. */
      cml: T.Optional(T.Array(LeaderApplication)),
    }),
    member: 'mem_cd',
  }),
  /** The first record carries the profile. */
  memberinfo: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      mem: T.Optional(T.Array(ProfileRow)),
    }),
    member: 'mem',
  }),
  savemember: mode({
    params: T.Object({
      mem: MemberCode, nick_name: Text, real_name: Text, mem_email: Text, birth_date: Text, mem_gender: Text,
    }),
    reply: ResultReply,
    member: 'mem',
  }),
  msglist: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      msg: T.Optional(T.Array(MessageRow)),
    }),
    member: 'mem',
  }),
  /** The first record carries the content. */
  msginfo: mode({
    params: T.Object({ hid: Text, mem: MemberCode }),
    reply: T.Object({
      msg: T.Array(MessageContent),
    }),
    member: 'mem',
  }),
  clerkscore: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      /** Points still available for giving. */
      gift_score: T.String(),
      mem_count: T.String(),
      com_count: T.String(),
      subs_count: T.String(),
      memm: T.Array(StaffMember),
    }),
    member: 'mem',
  }),
  saveclerkscore: mode({
    params: T.Object({ mem: MemberCode, score: Text }),
    reply: ResultReply,
    member: 'mem',
  }),
  // A device's system push address for the signed-in member, kept per member and
  // install and replaced when it changes; not among the legacy operations. The
  // token is a secret of the device, so it travels in a form body only.
  savepushtoken: mode({
    params: T.Object({ mem: MemberCode, dev_id: DeviceId, dev_os: DevicePlatform, push_token: SystemPushToken }),
    reply: ResultReply,
    member: 'mem',
    method: 'POST',
  }),
  /** The install no longer takes system push for the member (it signs out, or the member refused it). */
  deletepushtoken: mode({
    params: T.Object({ mem: MemberCode, dev_id: DeviceId }),
    reply: ResultReply,
    member: 'mem',
  }),
  // The member's points account (`score-info`); not among the legacy operations.
  scoreinfo: mode({
    params: T.Object({ mem: MemberCode }),
    reply: T.Object({
      /** The member's points balance now. */
      score_amt: T.String(),
      score: T.Array(PointsMovement),
    }),
    member: 'mem',
  }),
};
