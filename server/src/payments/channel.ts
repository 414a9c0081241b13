// What a payment channel plugs into: it proves a notification genuine and
// reads it, and it answers the channel in the form the channel expects. What
// a genuine payment then does to the orders is the same for every channel.

/** The ids channels go by, as the wallet sheet lists them, and the simulated wallet's. */
export type ChannelId = 'wxpay' | 'alipay' | 'simulator';

/** A notification as it arrived: header names in lower case, the body as sent, byte for byte. */
export interface NotificationRequest {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A genuine payment, as the channel reports it. */
export interface PaidNotice {
  /** The trade number the channel was given: the payment order's id. */
  tradeNo: string;
  amountFen: number;
  /** The channel's own transaction id, one per payment. */
  channelTxnId: string;
  /** When the channel says it was paid, in milliseconds. */
  paidAt: number;
}

export type Verified =
  /** A genuine notification of a payment. */
  | { kind: 'paid'; notice: PaidNotice }
  /** A genuine notification of something that pays nothing (a closed trade, a refund): taken, nothing changes. */
  | { kind: 'other'; what: string };

/** The reply the channel reads. */
export interface Acknowledgement {
  status: number;
  type: string;
  body: string;
}

export interface PaymentChannel {
  readonly id: ChannelId;
  /** False when the deployment has not given it its settings: every notification is refused. */
  readonly on: boolean;
  /** Proves the notification genuine and reads it; throws `NoticeRefused` otherwise. */
  verify(request: NotificationRequest, now: number): Verified;
  /** Taken: the channel stops sending it. */
  accepted(): Acknowledgement;
  /** Not taken: the channel sends it again later. `reason` names no secret. */
  refused(reason: string): Acknowledgement;
}

/** A notification that is not genuine or not readable. The message is for the log and names no secret. */
export class NoticeRefused extends Error {}

/** One header's value; a repeated header is not one value. */
export function headerText(request: NotificationRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** How far a signed time may be off the server's clock before the notification is taken for a replay. */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;

/** A payment order just issued, as a channel's order maker sees it. */
export interface ChannelOrder {
  /** The trade number to give the channel; its notification names it back. */
  tradeNo: string;
  amountFen: number;
  description: string;
  /** Where the channel is to post its notification, below the server's own address. */
  notifyPath: string;
}

/**
 * Makes the text a wallet app takes to pay one payment order (WeChat Pay's
 * prepay step, Alipay's signed order string). It talks to the channel with
 * the merchant's own credentials, so a deployment plugs it in; a channel whose
 * deployment gave none takes no payment orders, only notifications.
 */
export type OrderMaker = (order: ChannelOrder) => Promise<string>;

export type OrderMakers = Partial<Record<'wxpay' | 'alipay', OrderMaker>>;
