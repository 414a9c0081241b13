// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown, toasted } from '@tests/kit/screenKit';
import { fakeUploads, pictureFile, uploadPictures, type PendingUpload } from '@tests/kit/upload';
import { SERVERPATH } from '@app/core/config';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import AfterSalesScreen from './AfterSalesScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * An order line without a coupon part, so the paid amount reads "59.9" alone; tests that need a
 * coupon add `ctk_pamt`.
 */
const line = { eso_no: 'E20261201001', eso_desc: '东北大米 5kg x1', eso_tamt: '59.9' };
let w: VueWrapper;
let uploads: PendingUpload[];

async function open(reply: object = line) {
  w = await showScreen('aftersales', AfterSalesScreen, 'id=31', reply);
}
/**
 * The flush lets the promises started by the click settle, so requests, dialogs and navigation are
 * recorded before the checks.
 */
async function tap(sel: string) {
  await w.find(sel).trigger('click');
  await flushPromises();
}
/**
 * `sent` also holds the request that loaded the line, so the saves are picked out by mode; an
 * empty list means nothing was submitted.
 */
const saved = () => sent.filter((r) => r.mode === 'saveaftersalesnew');

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  setItem(Keys.MemberCode, '13800000003');
  uploads = fakeUploads();
});
afterEach(() => {
  // `w` is still unset if the first test fails before it opens a screen.
  w?.unmount();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the after-sales request', () => {
  it('asks for the line without demanding a sign-in and fills the card and the refund amount', async () => {
    // Overrides the member code set before each test; the request must then go out with an empty
    // `mem`.
    setItem(Keys.MemberCode, '');
    await open({ ...line, ctk_pamt: '10' });
    expect(sent[0]).toMatchObject({ mode: 'aftersalesnew', params: { mem: '', id: '31' } });
    expect(w.find('.aftersales__card').text()).toContain('订单编号：E20261201001');
    expect(w.find('.aftersales__card').text()).toContain('订购商品：东北大米 5kg x1');
    // The two spaces separate the paid amount from the coupon part. The refund field below is
    // filled with the paid amount alone, 59.9.
    expect(w.find('#eso_tamt').text()).toBe('59.9  10');
    expect((w.find('#tx_asn_amt').element as HTMLInputElement).value).toBe('59.9');
    expect(w.find('#rd_return').attributes('aria-checked')).toBe('true');
  });

  it('shows a loading card until the line arrives', async () => {
    // No reply is passed, so the request stays open and the screen remains in its loading state.
    w = await showScreen('aftersales', AfterSalesScreen, 'id=31');
    expect(w.find('[aria-busy="true"]').exists()).toBe(true);
    expect(w.find('#bnSubmit').attributes('disabled')).toBeDefined();
  });

  it('shows a refused line in place, with the way to the order list', async () => {
    await open({ result: '该订单不存在' });
    // The refusal must appear in the page itself, with no dialog opened.
    expect(shown).toEqual([]);
    expect(w.text()).toContain('该订单不存在');
    await tap('#bnOrders');
    expect(opened).toEqual([['order-list', undefined]]);
  });

  // The second row has both fields filled, so it only shows that the amount is refused. In the
  // third, an empty amount counts as "0" and passes, which leaves the missing reason as the
  // complaint. "12元" fails because nothing but a number is accepted, not even a unit after it.
  it.each([
    ['abc', '', '请输入数字类型的退款金额'],
    ['12元', '坏了', '请输入数字类型的退款金额'],
    ['', '', '请输入退款原因'],
    ['20', '', '请输入退款原因'],
  ])('with amount %j and reason %j shows only %s and sends nothing', async (amount, reason, message) => {
    await open();
    await w.find('#tx_asn_amt').setValue(amount);
    await w.find('#tx_apply_resn').setValue(reason);
    await tap('#bnSubmit');
    expect(shown).toEqual([message]);
    expect(saved()).toEqual([]);
  });

  it('sends a refund-only request with an empty amount as "0" and the uploaded pictures, then opens the order list', async () => {
    await open();
    await tap('#rd_refund');
    await w.find('#tx_asn_amt').setValue('');
    await w.find('#tx_apply_resn').setValue('少了一袋');
    await uploadPictures(pictureFile('a.jpg'), pictureFile('b.jpg'));
    expect(uploads.map((u) => [u.url, u.file.name])).toEqual([
      [`${SERVERPATH}ESM/imagesUp.ashx`, 'a.jpg'],
      [`${SERVERPATH}ESM/imagesUp.ashx`, 'b.jpg'],
    ]);
    // The second picture finishes first, and `asn_image` below lists the names in that order:
    // pictures are sent as their uploads finish, not as they were picked.
    uploads[1].answer('SUCCESS|bbb.jpg');
    uploads[0].answer('SUCCESS|aaa.jpg');
    await tap('#bnSubmit');
    expect(saved()[0].params).toEqual({ mem: '13800000003', id: '31', asn_type: '2.退款', apply_resn: '少了一袋', asn_amt: '0', asn_image: 'bbb.jpg;aaa.jpg' });
    // An empty `result` is the server's acceptance; only then come the message and the order list.
    saved()[0].answer({ result: '' });
    await flushPromises();
    expect(shown).toEqual(['售后申请已成功提交']);
    expect(opened).toEqual([['order-list', undefined]]);
  });

  it('sends the default type and no pictures as an empty value', async () => {
    await open();
    await w.find('#tx_apply_resn').setValue('发错货');
    await tap('#bnSubmit');
    // With no choice tapped the type is the return with refund, and the amount is the one filled
    // in from the line.
    expect(saved()[0].params).toMatchObject({ asn_type: '1.退款+退货', asn_amt: '59.9', asn_image: '' });
  });

  it('waits for pictures still uploading instead of sending without them', async () => {
    await open();
    await w.find('#tx_apply_resn').setValue('发错货');
    await uploadPictures(pictureFile('a.jpg'));
    // The upload is never answered here, so it is still running at the tap; the member gets a
    // passing notice and no save goes out.
    await tap('#bnSubmit');
    expect(toasted).toEqual(['图片正在上传，请稍候再提交']);
    expect(saved()).toEqual([]);
  });

  it('keeps the form as filled when the server refuses, and sends once per tap', async () => {
    await open();
    await w.find('#tx_apply_resn').setValue('发错货');
    await tap('#bnSubmit');
    // The first save is still unanswered at this second tap, so it must not send another.
    await tap('#bnSubmit');
    expect(saved()).toHaveLength(1);
    // A non-empty `result` is a refusal: its text is shown, the screen stays, and the typed reason
    // is still there to send again.
    saved()[0].answer({ result: '该商品已申请过售后' });
    await flushPromises();
    expect(shown).toEqual(['该商品已申请过售后']);
    expect(opened).toEqual([]);
    expect((w.find('#tx_apply_resn').element as HTMLTextAreaElement).value).toBe('发错货');
  });
});
