// Every local-store key the client uses, in one place: no screen spells a key by hand.
// Values are texts; keys are never deleted, only overwritten.

export const Keys = {
  AddressId: 'AddressId',
  CartList: 'CartList',
  CgbCont: 'CgbCont',
  CgbMobile: 'CgbMobile',
  CmlCode: 'CmlCode',
  CmlName: 'CmlName',
  CmnAdd: 'CmnAdd',
  CmnName: 'CmnName',
  ContMobile: 'ContMobile',
  ContName: 'ContName',
  DefaultAdd: 'DefaultAdd',
  DetailAdd: 'DetailAdd',
  FollowList: 'FollowList',
  InvContent: 'InvContent',
  InvNeeded: 'InvNeeded',
  InvTitle: 'InvTitle',
  ItemHeight: 'ItemHeight',
  LastCategory: 'LastCategory',
  LastItem: 'LastItem',
  MemberCode: 'MemberCode',
  OrderList: 'OrderList',
  ShoCode: 'ShoCode',
  ShopFollowList: 'ShopFollowList',
  clientid: 'clientid',
  ctk_code: 'ctk_code',
  ctk_oamt: 'ctk_oamt',
  dCtkCollectIndex: 'dCtkCollectIndex',
  dCtkIndex: 'dCtkIndex',
  dIndex: 'dIndex',
  dst_type: 'dst_type',
  eso_rmk: 'eso_rmk',
  freight_amt: 'freight_amt',
  localHistory: 'localHistory',
  pickup_add: 'pickup_add',
  pmm_cd: 'pmm_cd',
  /** Session token issued at sign-in; sent by the gateway as a header, never in an address. */
  SessionToken: 'SessionToken',
  /** What this install last registered for system push, as a digest and a time (never the token itself). */
  PushRegistration: 'PushRegistration',
  /** The browser bridge's stand-in for the device's unique id. */
  BrowserDeviceId: 'BrowserDeviceId',
  /** The browser bridge's installed resource version. */
  BrowserResourceVersion: 'BrowserResourceVersion',
} as const;

export type StoreKey = (typeof Keys)[keyof typeof Keys];
