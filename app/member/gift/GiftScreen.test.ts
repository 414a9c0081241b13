// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, log, opened, sent, shown, showScreen, startEachTestSignedIn, tapBox } from '@tests/kit/screenKit';
import GiftScreen from './GiftScreen.vue';

// Vitest lifts these mocks above the imports, so GiftScreen loads with the fakes already in place.
// The tests then read sent, shown, opened and log to see what the screen did.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * The counts agree with the rows: two members, one of each type. The object is shared between
 * tests, so a test that needs other data spreads it into a copy.
 */
const reply = {
  gift_score: '2000', mem_count: '2', com_count: '1', subs_count: '1',
  memm: [
    { mem_cd: '13800000002', cont_name: '王团长', mem_type: '订户会员', shop_amt: '560.00', mem_score: '300' },
    { mem_cd: '13800000003', cont_name: '张三', mem_type: '普通会员', shop_amt: '128.50', mem_score: '120' },
  ],
};
/**
 * give() works on this wrapper, so a test must assign it from showScreen first.
 */
let w: VueWrapper;
/**
 * Amounts match the rows by position. null leaves a row unticked, while '' ticks it and leaves its
 * field empty, which is a different case for the check.
 */
async function give(amounts: Array<string | null>) {
  const lines = w.findAll('.gift__line');
  for (const [i, amount] of amounts.entries()) {
    if (amount === null) continue;
    await lines[i].find('.van-checkbox').trigger('click');
    await lines[i].find('.amount-row__field input').setValue(amount);
  }
  // Saving leaves the request unanswered; each test answers it, or looks at the screen while it is
  // still pending.
  await w.find('#bnSave').trigger('click');
  await flushPromises();
}

// This number is the signed-in member and comes back as mem in both the read and the save.
startEachTestSignedIn('13800000001');

describe('the points gift', () => {
  it('shows the giving balance, the counts and a line for each member', async () => {
    w = await showScreen('gift', GiftScreen, '', reply);
    // sent[0] is the read made on opening, so the first save or reload is sent[1].
    expect(sent[0]).toMatchObject({ mode: 'clerkscore', params: { mem: '13800000001' } });
    expect(w.find('.gift__balance').text()).toBe('您的可派送积分余额是2000分');
    expect(w.find('.gift__counts').text()).toBe('总会员数：2人,普通会员：1人,订户会员：1人');
    // Index 1 is the second row, numbered from 1 on screen. The details run together because
    // text() puts nothing between the lines.
    expect(w.findAll('.gift__label')[1].text()).toBe('会员#2:13800000003会员姓名：张三会员类型：普通会员购物金额：128.50元积分余额：120元');
  });

  it('sends the ticked amounts in one request and opens the personal centre on success', async () => {
    w = await showScreen('gift', GiftScreen, '', reply);
    await give(['10', '-5']);
    // Both rows travel in one score text, and the negative amount is passed on unchanged.
    expect(sent[1]).toMatchObject({ mode: 'saveclerkscore', params: { mem: '13800000001', score: '13800000002:10,13800000003:-5' } });
    // An empty result means success; any text there is shown as a refusal.
    sent[1].answer({ result: '' });
    await flushPromises();
    expect(shown).toEqual(['操作成功']);
    // the cover is gone before the message comes, so the member can tap it
    expect(log).toEqual(['waiting 正在派送...', 'closed', 'box 操作成功']);
    // Success alone does not leave the screen; the personal centre opens only when the message is
    // tapped.
    expect(opened).toEqual([]);
    await tapBox('操作成功');
    expect(opened).toEqual([['personal', undefined]]);
  });

  it('sends a gift once however often "保存" is tapped while it is on its way', async () => {
    w = await showScreen('gift', GiftScreen, '', reply);
    // give() returns with the save still pending, so the next click falls while the request is on
    // its way.
    await give(['10', null]);
    await w.find('#bnSave').trigger('click');
    await flushPromises();
    expect(sent.filter((r) => r.mode === 'saveclerkscore')).toHaveLength(1);
    sent[1].answer({ result: '' });
    await flushPromises();
    await tapBox('操作成功');
    expect(opened).toEqual([['personal', undefined]]);
  });

  it('sends a gift once when "保存" is tapped twice before the screen redraws', async () => {
    w = await showScreen('gift', GiftScreen, '', reply);
    const line = w.findAll('.gift__line')[0];
    await line.find('.van-checkbox').trigger('click');
    await line.find('.amount-row__field input').setValue('10');
    const save = w.find('#bnSave').element as HTMLButtonElement;
    // Native clicks run their handlers at once, with no redraw between them. A guard that relied
    // only on the button being redrawn as disabled would let the second one through.
    save.click();
    save.click();
    await flushPromises();
    expect(sent.filter((r) => r.mode === 'saveclerkscore')).toHaveLength(1);
  });

  // In the first case the empty field stops the save although the second row holds a valid 20; in
  // the last, no row is ticked at all.
  it.each([
    [['', '20'], '请为您选中的会员输入派送积分金额'],
    [['  ', null], '请为您选中的会员输入派送积分金额'],
    [['abc', null], '请输入数字类型的积分'],
    [[null, null], '请勾选要派送积分的会员，并填写派送积分金额'],
  ])('with the amounts %j says %s and sends nothing', async (amounts, alert) => {
    w = await showScreen('gift', GiftScreen, '', reply);
    await give(amounts);
    expect(shown).toEqual([alert]);
    // The one request is the opening read.
    expect(sent).toHaveLength(1);
  });

  it('stays with the amounts after the server refuses', async () => {
    w = await showScreen('gift', GiftScreen, '', reply);
    await give(['5000', null]);
    sent[1].answer({ result: '您的可派送积分余额不足' });
    await flushPromises();
    expect(shown).toEqual(['您的可派送积分余额不足']);
    expect(opened).toEqual([]);
    // The typed amount survives the refusal, so the member can correct it instead of starting
    // over.
    expect((w.find('.amount-row__field input').element as HTMLInputElement).value).toBe('5000');
  });

  it('shows a refused read in the card, with no box and no rows', async () => {
    // A refused read carries only a result text and no member list.
    w = await showScreen('gift', GiftScreen, '', { result: '您不是店员，不能派送积分' });
    expect(w.find('.gift__refusal').text()).toBe('您不是店员，不能派送积分');
    expect(shown).toEqual([]);
    expect(w.findAll('.gift__line')).toHaveLength(0);
  });

  it('offers "重新加载" after a failed read, which reads again and shows the members', async () => {
    w = await showScreen('gift', GiftScreen);
    // fail() stands for a request that got no usable reply, unlike a refusal, which is an answer
    // with a text.
    sent[0].fail();
    await flushPromises();
    expect(w.find('.gift__failed').text()).toContain('暂未读取到您的派送积分');
    await w.find('#bnReload').trigger('click');
    expect(sent[1]).toMatchObject({ mode: 'clerkscore', params: { mem: '13800000001' } });
    sent[1].answer(reply);
    await flushPromises();
    expect(w.findAll('.gift__line')).toHaveLength(2);
  });

  it('shows an empty state without members, and "退出" opens the personal centre', async () => {
    w = await showScreen('gift', GiftScreen, '', { ...reply, memm: [] });
    expect(w.find('.van-empty').text()).toContain('暂无可派送积分的会员');
    await w.find('#bnExit').trigger('click');
    expect(opened).toEqual([['personal', undefined]]);
  });
});
