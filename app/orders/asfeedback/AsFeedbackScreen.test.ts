// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen } from '@tests/kit/screenKit';
import type { AfterSalesRow } from '@protocol/modes';
import { SERVERPATH } from '@app/core/config';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import AsFeedbackScreen from './AsFeedbackScreen.vue';

const { preview } = vi.hoisted(() => ({ preview: [] as unknown[] }));

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: (options: unknown) => { preview.push(options); },
}));

const record = (over: Partial<AfterSalesRow>): AfterSalesRow => ({
  asn_no: 'AS1', eso_no: 'E1', itm_name: '东北大米', eso_amt: '59.9', asn_type: '2.退款', asn_amt: '20', apply_resn: '少了一袋',
  attach_doc: '', appr_flag: 'N', handle_text: '', refund_amt: '', ctkrtn_amt: '', ...over,
});

let w: VueWrapper;
async function open(reply: object) {
  w = await showScreen('asfeedback', AsFeedbackScreen, 'asn_no=E1', reply);
}
const sections = () => w.findAll('.asfeedback__record');

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  preview.length = 0;
  setItem(Keys.MemberCode, '13800000003');
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('the after-sales feedback', () => {
  it('asks for the order named in its address', async () => {
    await open({ asn: [] });
    expect(sent[0]).toMatchObject({ mode: 'asfeedback', params: { mem: '13800000003', asn_no: 'E1' } });
  });

  it('shows the seven request rows, and no pictures or handling card for an open request without pictures', async () => {
    await open({ asn: [record({})] });
    const rows = sections()[0].findAll('.asfeedback__row').map((r) => r.text());
    expect(rows).toEqual(['售后编号：AS1', '订单编号：E1', '商品名称：东北大米', '商品金额：59.9', '售后类型：2.退款', '申请金额：20', '申请原因：少了一袋']);
    expect(sections()[0].find('.picture-row__pictures').exists()).toBe(false);
    expect(sections()[0].text()).not.toContain('售后处理情况：');
  });

  it('shows several records one after another, each with its own handling card and picture group', async () => {
    await open({
      asn: [
        record({ asn_no: 'AS1', attach_doc: 'a.jpg;b.jpg', appr_flag: 'Y', handle_text: '同意退款', refund_amt: '20', ctkrtn_amt: '5' }),
        record({ asn_no: 'AS2', attach_doc: 'c.jpg' }),
      ],
    });
    expect(sections()).toHaveLength(2);
    expect(sections()[0].find('.asfeedback__handled').findAll('.asfeedback__row').map((r) => r.text())).toEqual(['处理意见：同意退款', '退款金额：20', '退券金额：5']);
    expect(sections()[1].find('.asfeedback__handled').exists()).toBe(false);
    await sections()[0].findAll('.picture-row__picture')[1].trigger('click');
    await sections()[1].findAll('.picture-row__picture')[0].trigger('click');
    expect(preview).toEqual([
      expect.objectContaining({ images: [`${SERVERPATH}UploadFile/a.jpg`, `${SERVERPATH}UploadFile/b.jpg`], startPosition: 1 }),
      expect.objectContaining({ images: [`${SERVERPATH}UploadFile/c.jpg`], startPosition: 0 }),
    ]);
  });

  it('goes back to the order list from its bottom button', async () => {
    await open({ asn: [record({})] });
    expect(w.find('#bnBack').element.textContent?.trim()).toBe('返                    回');
    await w.find('#bnBack').trigger('click');
    await flushPromises();
    expect(opened).toEqual([['order-list', undefined]]);
  });

  it('says so when the order has no request, and shows a refusal in place', async () => {
    await open({ asn: [] });
    expect(w.text()).toContain('这笔订单还没有售后申请');
    w.unmount();
    clearRecords();
    await open({ result: '没有找到该订单' });
    expect(w.text()).toContain('没有找到该订单');
    expect(w.find('#bnBack').exists()).toBe(true);
  });
});
