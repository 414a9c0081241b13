/*
 * Checks how a submitter turns the form's state into a saveorder request, when it refuses to send,
 * how it locks, and where it leads after the reply. A complete form state goes into submit, and
 * the fakes keep each request until the test calls its answer function, so the moment of the reply
 * is in the test's hands. Dialogs and navigation share one event list, which makes their relative
 * order testable, while store writes and cart removals are recorded apart. Callbacks run
 * synchronously, so nothing here has to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { modes } from '@protocol/modes';
import { createSubmitter, orderedEntries, orderParams, type FormState, type SaveDeps } from './save';

/**
 * An ordinary order that passes the checks: neither group-buy nor cross-border. Overrides are
 * shallow, so a test changing one field of `stored` or `unseen` has to spread the default object
 * back in.
 */
const form = (over: Partial<FormState> = {}): FormState => ({
  orderList: '1001:::2,1002:红::1', member: '13800000003',
  stored: { InvNeeded: null, InvTitle: null, InvContent: null, ctk_code: 'C1' },
  groupBuy: false, contName: '张三', contMobile: '13800000003', addressLine: '深圳市南山区科技园1号',
  unseen: { disc_deduct: '1', disc_price: '2', gitem_id: 'g3', cross_border: 'N' },
  dstName: '快递', pmmName: '在线支付', communityName: '', remark: '下午送', certImage: '', clientType: 'APP',
  collectorName: '', collectorMobile: '', shown: { goods: 172.5, freight: 8 }, ...over,
});

/**
 * Unless told otherwise, the client is not a web page and the member agrees to the group-buy
 * question.
 */
function harness(options: { webPage?: boolean; confirm?: boolean } = {}) {
  const sent: Array<{ mode: string; params: Record<string, unknown>; answer: (r: object) => void }> = [];
  const events: string[] = [];
  const stored: Record<string, string> = {};
  const removed: string[] = [];
  const deps: SaveDeps = {
    // The parameters are copied, so later changes to the object cannot alter the record. The
    // spread keeps key order, which the protocol order test relies on.
    saveOrder: (params, cb) => void sent.push({ mode: 'saveorder', params: { ...params }, answer: cb as (r: object) => void }),
    checkScratch: (params, cb) => void sent.push({ mode: 'checkScratch', params, answer: cb as (r: object) => void }),
    alert: (t) => events.push(`alert:${t}`),
    blockingAlert: (t) => events.push(`blocking:${t}`),
    blockingConfirm: (t) => {
      events.push(`confirm:${t}`);
      return options.confirm ?? true;
    },
    open: (name, params) => events.push(`open:${name}${params ? ` ${JSON.stringify(params)}` : ''}`),
    goTo: (a) => events.push(`goto:${a}`),
    runsAsWebPage: () => options.webPage ?? false,
    removeCart: (h, a, c) => removed.push(`${h}:${a}:${c}`),
    store: (k, v) => void (stored[k] = v),
    // Written into the same record as `store`, so one comparison covers the emptied OrderList
    // together with the other keys.
    clearOrderList: () => void (stored.OrderList = ''),
    reread: () => events.push('reread'),
  };
  return { submitter: createSubmitter(deps), sent, events, stored, removed };
}

/**
 * A plain success: the empty result means accepted, and the empty trade_no means no online
 * payment, so the scratch card question follows.
 */
const savedReply = { result: '', gift_prompt: '', trade_no: '', trade_amt: '', trade_desc: '', eso_no: 'E1' };

describe('the saveorder parameters', () => {
  // Key order is compared with the protocol's own list, then the values position by position. A
  // null InvNeeded goes out as "N", and the amounts become two-decimal text: 172.5 is sent as
  // "172.50".
  it('sends all 23 in the protocol\'s order', () => {
    const h = harness();
    h.submitter.submit(form());
    expect(Object.keys(h.sent[0].params)).toEqual([...modes.saveorder.params]);
    expect(Object.values(h.sent[0].params)).toEqual([
      '1001:::2,1002:红::1', '13800000003', 'N', '', '张三', '13800000003', '深圳市南山区科技园1号', '1', '2', 'g3', '', '快递',
      '在线支付', '', '下午送', 'C1', '', 'APP', 'N', '', '', '172.50', '8.00',
    ]);
  });

  // The default form holds C1, so the group-buy case shows a stored code being dropped because of
  // the order's kind.
  it.each([
    ['"NO" from the coupon screen', { stored: { ...form().stored, ctk_code: 'NO' } }, ''],
    ['an absent coupon key', { stored: { ...form().stored, ctk_code: null } }, ''],
    ['a group-buy order', { groupBuy: true }, ''],
    ['a chosen code', {}, 'C1'],
  ])('sends ctk_code for %s as %j', (_n, over, expected) => {
    expect(orderParams(form(over)).ctk_code).toBe(expected);
  });

  it('sends the stored invoice details', () => {
    expect(orderParams(form({ stored: { InvNeeded: 'Y', InvTitle: '某公司', InvContent: '茶叶', ctk_code: '' } }))).toMatchObject({
      inv_needed: 'Y', inv_title: '某公司', inv_content: '茶叶',
    });
  });
});

describe('the checks before sending', () => {
  it('sends a cross-border order without pictures to the certificate screen, without a message', () => {
    const h = harness();
    h.submitter.submit(form({ unseen: { ...form().unseen, cross_border: 'Y' } }));
    expect(h.events).toEqual(['open:certificate']);
    expect(h.sent).toEqual([]);
  });

  // The limit is on the length of the joined picture names, not on the number of pictures: 100
  // characters still go out, 101 lead back to the certificate screen after a message.
  it.each([[100, true], [101, false]])('with %i characters of picture names sends the order: %s', (n, sends) => {
    const h = harness();
    h.submitter.submit(form({ certImage: 'a'.repeat(n), unseen: { ...form().unseen, cross_border: 'Y' } }));
    if (sends) expect(h.sent.map((s) => s.mode)).toEqual(['saveorder']);
    else {
      expect(h.sent).toEqual([]);
      expect(h.events).toEqual(['blocking:您上传的图片过多，请重新上传', 'open:certificate']);
    }
  });

  // The checks run in order and stop at the first failure, so one message appears each time. The
  // last two mobiles have 10 and 12 digits, one on either side of the required 11. A refusal must
  // leave the button usable.
  it.each([
    ['', '13900000000', '请输入最终提货人姓名'],
    ['王五', '', '请输入提货人联络手机'],
    ['王五', '1390000000', '手机号码应为11位数字'],
    ['王五', '139000000001', '手机号码应为11位数字'],
  ])('refuses a group-buy order collected by %j on %j', (name, mobile, message) => {
    const h = harness();
    h.submitter.submit(form({ groupBuy: true, collectorName: name, collectorMobile: mobile }));
    expect(h.events).toEqual([`alert:${message}`]);
    expect(h.submitter.locked).toBe(false);
  });

  // Eleven letters satisfy the length check. The question is the first event, and the request goes
  // out once it is answered yes.
  it('does not test the characters of the collecting mobile, and asks before sending', () => {
    const h = harness();
    h.submitter.submit(form({ groupBuy: true, communityName: '桃源社区', collectorName: '王五', collectorMobile: 'abcdefghijk' }));
    expect(h.events[0]).toBe('confirm:您下的是团购订单，配送社区是【桃源社区】,由社区团长进行配送，最终提货人为【王五】,手机号为【abcdefghijk】,您是否确认？');
    expect(h.sent[0].params).toMatchObject({ cgb_flag: 'Y', cmn_name: '桃源社区', cgb_cont: '王五', cgb_mobile: 'abcdefghijk' });
  });

  it('sends nothing and frees the button when the member declines the group-buy question', () => {
    const h = harness({ confirm: false });
    h.submitter.submit(form({ groupBuy: true, collectorName: '王五', collectorMobile: '13900000000' }));
    expect(h.sent).toEqual([]);
    expect(h.submitter.locked).toBe(false);
  });
});

describe('the submit lock', () => {
  // The lock holds from sending until the answer, so the second submit adds no request. A refusal
  // stores nothing, which leaves the order's keys as they were for the third submit.
  it('ignores taps while an order is on its way and frees them after a refusal', () => {
    const h = harness();
    h.submitter.submit(form());
    h.submitter.submit(form());
    expect(h.sent).toHaveLength(1);
    h.sent[0].answer({ ...savedReply, result: '商品价格已变动，请确认后重新提交' });
    // the text is read before the form asks for its figures again
    expect(h.events).toEqual(['blocking:商品价格已变动，请确认后重新提交', 'reread']);
    expect(h.stored).toEqual({});
    h.submitter.submit(form());
    expect(h.sent).toHaveLength(2);
  });
});

describe('after a save', () => {
  // Cart lines are removed by their first three fields without the quantity, so "1001:::2" becomes
  // "1001::". The collector's details are stored even for this ordinary order, and the short
  // mobile passes because its length is checked for group-buy orders alone.
  it('removes the ordered lines from the cart and resets the order\'s keys', () => {
    const h = harness();
    h.submitter.submit(form({ collectorName: '王五', collectorMobile: '139' }));
    h.sent[0].answer(savedReply);
    expect(h.removed).toEqual(['1001::', '1002:红:']);
    expect(h.stored).toEqual({
      OrderList: '', ctk_code: '', ctk_oamt: '0', dst_type: '', freight_amt: '0', eso_rmk: '', CgbCont: '王五', CgbMobile: '139',
    });
  });

  // A filled trade_no selects online payment. The success text comes first, and the description's
  // Chinese characters travel as %uXXXX while "E1" stays as it is.
  it('goes to online payment with the description in the legacy form after the success text', () => {
    const h = harness();
    h.submitter.submit(form());
    h.sent[0].answer({ ...savedReply, trade_no: 'T9', trade_amt: '108', trade_desc: '订单E1' });
    expect(h.events.slice(-2)).toEqual(['blocking:订单已成功保存', 'open:onlinepay {"trade_no":"T9","trade_amt":"108","trade_desc":"%u8BA2%u5355E1"}']);
  });

  // A gift prompt takes the place of the standard success text, and the web address carries just
  // the trade number, as its state.
  it('goes to the web payment page when the client runs as a plain web page', () => {
    const h = harness({ webPage: true });
    h.submitter.submit(form());
    h.sent[0].answer({ ...savedReply, trade_no: 'T9', gift_prompt: '恭喜获得赠品' });
    expect(h.events.slice(-2)).toEqual(['blocking:恭喜获得赠品', 'goto:../esm/wxpay/pay.aspx?state=T9']);
  });

  // The second request exists only after the save is answered, and it pairs the form's member with
  // the order number from that reply. A non-empty ltr_id decides for the scratch card and becomes
  // its hid.
  it.each([
    ['the scratch card when one was earned', { ltr_id: 'L5', eso_amt: '108', eso_no: 'E1' }, 'open:guajiang {"hid":"L5","eso_amt":"108","eso_no":"E1"}'],
    ['the personal centre otherwise', { ltr_id: '', eso_amt: '108', eso_no: 'E1' }, 'open:personal'],
  ])('without online payment asks about a scratch card and opens %s', (_n, scratch, last) => {
    const h = harness();
    h.submitter.submit(form());
    h.sent[0].answer(savedReply);
    expect(h.sent[1]).toMatchObject({ mode: 'checkScratch', params: { mem: '13800000003', eso_no: 'E1' } });
    h.sent[1].answer(scratch);
    expect(h.events.at(-1)).toBe(last);
  });
});

describe('the ordered entries', () => {
  // ":x::1" is dropped because its colon comes first, and "junk" because it has none. The quantity
  // in fourth place is left out of the result.
  it('takes every entry with a ":" after its first character', () => {
    expect(orderedEntries('1001:::2,:x::1,1002:a:7:1,junk')).toEqual([['1001', '', ''], ['1002', 'a', '7']]);
  });
});
