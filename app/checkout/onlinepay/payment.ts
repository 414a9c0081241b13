// The online payment of one trade: the channels the payment service reports,
// the payment order from the server's payment endpoint, the payment itself and,
// once paid, whether the order earned a scratch card. Every effect comes in
// through `OnlinePayDeps`, so the whole path runs under fakes.
import type { ModeParams, ModeReply } from '@protocol/modes';
import { PAYMENT_PATH, paymentParams } from '@protocol/payment';
import type { NativeBridge, PaymentChannel } from '@app/core/bridge';
import { legacyEscape } from '@app/core/escape';
import { scratchNext } from '../shared/scratch';

export type ChannelId = 'alipay' | 'wxpay';

/** The two channel rows, in screen order; the first is chosen at start. */
export const payRows: ReadonlyArray<{ id: ChannelId; text: string; picture: string }> = [
  { id: 'alipay', text: '支付宝支付', picture: 'images/alipay.jpg' },
  { id: 'wxpay', text: '微信支付', picture: 'images/weixin.png' },
];

export interface Trade {
  /** As received in the screen's address. */
  trade_no: string;
  /** As received in the screen's address. */
  trade_amt: string;
  /** Decoded from the legacy percent form. */
  trade_desc: string;
}

export const Texts = {
  noChannels: '获取支付通道失败：',
  orderFailed: '获取订单信息失败！',
  payTitle: '在线支付',
  failedTitle: '支付不成功',
  reason: '原因：',
  paid: '支付成功：感谢你的支持',
  // the payment service did not report the chosen channel
  channelMissing: '暂不支持该支付方式，请选择其他支付方式',
} as const;

export interface PaymentOrderReply {
  status: number;
  body: string;
}

export interface OnlinePayDeps {
  payment: Pick<NativeBridge, 'paymentChannels' | 'requestPayment'>;
  /** GET to the payment endpoint with the session header; rejects when it cannot be reached or takes too long. */
  fetchOrder(address: string): Promise<PaymentOrderReply>;
  waiting: { show(): void; close(): void };
  /** The native alert; `done` runs when the member closes it. */
  alert(text: string, title: string, done?: () => void): void;
  /** The UI framework's alert. */
  messageBox(text: string): void;
  checkScratch(para: ModeParams<'checkScratch'>, callback: (reply: ModeReply<'checkScratch'>) => void): void;
  /** The text stored under MemberCode; null when the key was never written. */
  storedMember(): string | null;
  open(screen: 'guajiang' | 'order-list', params?: Record<string, string>): void;
  serverPath: string;
}

/** The payment endpoint's address for one trade and channel. */
export function paymentAddress(serverPath: string, trade: Trade, payType: string): string {
  const values: Record<(typeof paymentParams)[number], string> = {
    trade_no: trade.trade_no,
    trade_desc: legacyEscape(trade.trade_desc),
    trade_amt: trade.trade_amt,
    pay_type: payType,
  };
  return `${serverPath}${PAYMENT_PATH}?${paymentParams.map((k) => `${k}=${values[k]}`).join('&')}`;
}

/** The reason a payment endpoint body gives when it is a JSON object with a `result` text; "" otherwise. */
export function refusalReason(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    const result = parsed && typeof parsed === 'object' ? (parsed as { result?: unknown }).result : undefined;
    return typeof result === 'string' ? result : '';
  } catch {
    return '';
  }
}

export interface OnlinePay {
  /** Asks the payment service for its channels; `shown` runs when the trade may be shown. */
  loadChannels(shown: () => void): void;
  /** "立即支付" with the chosen channel. */
  pay(id: ChannelId): void;
  readonly pending: boolean;
}

export function createOnlinePay(trade: Trade, deps: OnlinePayDeps): OnlinePay {
  const channels = new Map<string, PaymentChannel>();
  let pending = false;

  function afterPaid() {
    deps.checkScratch({ mem: deps.storedMember(), eso_no: trade.trade_no }, (reply) => {
      const next = scratchNext(reply, 'order-list');
      deps.open(next.name, next.params);
    });
  }

  // The tap stays pending while the wallet sheet is open: a second tap then would
  // ask for a second payment order and open a second sheet. A paid trade stays pending.
  function payWith(channel: PaymentChannel, order: string) {
    deps.payment.requestPayment(
      channel,
      order,
      () => deps.alert(Texts.paid, Texts.payTitle, afterPaid),
      (e) => {
        pending = false;
        deps.alert(`${Texts.reason}${e.code}${e.message}`, Texts.failedTitle);
      },
    );
  }

  function received(reply: PaymentOrderReply | null, channel: PaymentChannel) {
    deps.waiting.close();
    if (reply && reply.status === 200) {
      payWith(channel, reply.body);
      return;
    }
    pending = false;
    // The server says why (a trade paid already, an amount that is not the trade's); the member should know.
    const reason = reply ? refusalReason(reply.body) : '';
    deps.alert(reason ? `${Texts.orderFailed}\n${reason}` : Texts.orderFailed, Texts.payTitle);
  }

  return {
    get pending() {
      return pending;
    },
    loadChannels(shown) {
      deps.payment.paymentChannels(
        (list) => {
          for (const c of list) channels.set(c.id, c);
          shown();
        },
        (e) => deps.messageBox(`${Texts.noChannels}${e.message}`),
      );
    },
    pay(id) {
      if (pending) return;
      const channel = channels.get(id);
      // Asking the server for an order the payment service cannot take would only leave an unpaid order behind.
      if (!channel) {
        deps.alert(Texts.channelMissing, Texts.payTitle);
        return;
      }
      pending = true;
      deps.waiting.show();
      deps.fetchOrder(paymentAddress(deps.serverPath, trade, id)).then(
        (reply) => received(reply, channel),
        () => received(null, channel),
      );
    },
  };
}
