// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, log, opened, sent, shown, showScreen, startEachTestSignedIn, tapBox } from '@tests/kit/screenKit';
import { screenInfo } from '@protocol/screens';
import { loginGateParams } from '@app/core/shell/loginGate';
import DonateScreen from './DonateScreen.vue';

// Vitest hoists these calls, so the form works on the fakes from its first import. They write to
// shared records: `sent` for requests, `shown` for message texts, `opened` for screens and `log`
// for the order in which the waiting cover and the boxes came and went.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

const A = '13800000003';
const B = '13800000001';
const C = '13800000005';
/**
 * The counts agree with the rows: three members, two of them 普通会员 and one 订户会员. The amounts are
 * what each member brought in, not what can be given away; that is gift_coms.
 */
const reply = {
  gift_coms: '118.3', mem_count: '3', com_count: '2', subs_count: '1',
  memm: [
    { mem_cd: A, mem_type: '普通会员', real_name: '张伟', coms_amt: '86.5' },
    { mem_cd: B, mem_type: '订户会员', real_name: '李明', coms_amt: '42.8' },
    { mem_cd: C, mem_type: '普通会员', real_name: '赵敏', coms_amt: '0' },
  ],
};
let w: VueWrapper;
/**
 * Each row has one amount field, so the index of the input is also the index of the member in
 * `memm`.
 */
const amountOf = (i: number) => w.findAll('.amount-row__field input')[i];

/** Types each non-null amount into its row, ticks the rows listed in `ticked`, and taps "保存". */
async function fill(amounts: Array<string | null>, ticked: number[]) {
  const rows = w.findAll('.donate__row');
  // null leaves the field untouched, and each value is awaited so that the form has taken it over
  // before the next step.
  for (const [i, amount] of amounts.entries()) if (amount !== null) await amountOf(i).setValue(amount);
  for (const i of ticked) await rows[i].find('.van-checkbox').trigger('click');
  // The tap is part of the helper, so a case that taps "保存" again after fill is making a second
  // tap.
  await w.find('#bnSave').trigger('click');
  await flushPromises();
}

// The leader's number, which both the read and the save are expected to send as `mem`.
startEachTestSignedIn('13800000002');

describe('the commission transfer', () => {
  it('lets only a signed-in member in, sending a visitor to sign in for the personal centre', () => {
    // The gate is asked directly, without mounting the form. The result names the personal centre
    // as the place to go on to, not the transfer form itself.
    expect(loginGateParams(screenInfo('donate'), '', '')).toEqual({ src: 'personal' });
  });

  it('shows the four figures and a row per attached member with its four lines and an amount field', async () => {
    w = await showScreen('donate', DonateScreen, '', reply);
    expect(sent[0]).toMatchObject({ mode: 'clerkcoms', params: { mem: '13800000002' } });
    expect(w.find('.donate__balance').text()).toBe('您的可转赠提成余额是118.3元');
    expect(w.find('.donate__counts').text()).toBe('总会员数：3人,普通会员：2人,订户会员：1人');
    // The member number is the first of the four lines; the other three come from `details` in the
    // form's description.
    expect(w.findAll('.amount-row__who')[0].findAll('p').map((p) => p.text())).toEqual(['会员:13800000003', '会员类型：普通会员', '真实姓名：张伟', '创造提成：86.5元']);
    expect(amountOf(0).attributes('placeholder')).toBe('请输入转赠提成额');
  });

  it('sends two ticked amounts as one list with one "," and none at the end, then says so and opens the personal centre', async () => {
    w = await showScreen('donate', DonateScreen, '', reply);
    await fill(['10', '5.5', null], [0, 1]);
    // The list follows the order of the rows and keeps the amounts as typed: 10 and 5.5 become
    // "13800000003:10,13800000001:5.5".
    expect(sent[1]).toMatchObject({ mode: 'saveclerkcoms', params: { mem: '13800000002', coms: `${A}:10,${B}:5.5` } });
    // An empty result text is the success reply; any other text would be shown as a refusal.
    sent[1].answer({ result: '' });
    await flushPromises();
    expect(shown).toEqual(['操作成功']);
    // the cover is gone before the message comes, so the member can tap it
    expect(log).toEqual(['waiting 正在保存...', 'closed', 'box 操作成功']);
    // Success alone does not leave the screen. The personal centre opens only after the member has
    // tapped the message away.
    expect(opened).toEqual([]);
    await tapBox('操作成功');
    expect(opened).toEqual([['personal', undefined]]);
  });

  it('sends one transfer however often "保存" is tapped while it is under way', async () => {
    w = await showScreen('donate', DonateScreen, '', reply);
    await fill(['10', null, null], [0]);
    // sent[1] has not been answered, so this second tap falls into the running save and must not
    // add a request.
    await w.find('#bnSave').trigger('click');
    await flushPromises();
    expect(sent.map((s) => s.mode)).toEqual(['clerkcoms', 'saveclerkcoms']);
  });

  it('sends one transfer when "保存" is tapped twice before the screen redraws', async () => {
    w = await showScreen('donate', DonateScreen, '', reply);
    await amountOf(0).setValue('10');
    await w.findAll('.donate__row')[0].find('.van-checkbox').trigger('click');
    // The bare element is clicked twice in one go because trigger() skips a disabled button and
    // awaiting it lets Vue redraw. Here the second click arrives before either can help, so the
    // form itself has to remember at once that a save is running.
    const save = w.find('#bnSave').element as HTMLButtonElement;
    save.click();
    save.click();
    await flushPromises();
    expect(sent.map((s) => s.mode)).toEqual(['clerkcoms', 'saveclerkcoms']);
  });

  it('leaves out an amount typed in a row that is not ticked', async () => {
    w = await showScreen('donate', DonateScreen, '', reply);
    // All three rows hold an amount but only the third is ticked, so the tick decides and 10 and
    // 99 are not sent.
    await fill(['10', '99', '7'], [2]);
    expect(sent[1].params).toMatchObject({ coms: `${C}:7` });
  });

  // The first ticked row that is wrong stops the whole save. A valid 5 in a later row is not sent
  // on its own, and "5元" counts as no number although it begins with one.
  it.each([
    ['a ticked row without amount, though a later one is right', [null, '5', null], [0, 1], '请为您选中的会员输入转赠提成金额'],
    ['a ticked row with no number, though a later one is right', ['abc', '5', null], [0, 1], '请输入数字类型的金额'],
    ['a wrong amount in the second ticked row after a right first', ['5', '5元', null], [0, 1], '请输入数字类型的金额'],
    ['no row ticked, though amounts are typed', ['10', '5', null], [], '请勾选要转赠提成的会员，并填写转赠提成金额'],
  ])('stops at %s and sends nothing', async (_, amounts, ticked, alert) => {
    w = await showScreen('donate', DonateScreen, '', reply);
    await fill(amounts, ticked);
    expect(shown).toEqual([alert]);
    // The single request is the read that filled the form, so no save went out.
    expect(sent).toHaveLength(1);
  });

  // With no rows nothing can be ticked, so "保存" ends in the same alert as a form where no row was
  // ticked.
  it('asks for a tick when the reply has no members, and shows that there are none', async () => {
    w = await showScreen('donate', DonateScreen, '', { ...reply, mem_count: '0', com_count: '0', subs_count: '0', memm: [] });
    expect(w.findAll('.donate__row')).toHaveLength(0);
    expect(w.find('.van-empty').text()).toContain('暂无可转赠提成的会员');
    await w.find('#bnSave').trigger('click');
    await flushPromises();
    expect(shown).toEqual(['请勾选要转赠提成的会员，并填写转赠提成金额']);
  });

  it('shows the server\'s refusal and keeps the ticks and amounts as filled', async () => {
    w = await showScreen('donate', DonateScreen, '', reply);
    // 500 is above the 118.3 available, yet the request still goes out: the form checks only that
    // amounts are present and numeric, and the limit comes from the server.
    await fill(['500', '3', null], [0]);
    sent[1].answer({ result: '转赠金额超过您的可转赠提成余额118.3元' });
    await flushPromises();
    expect(shown).toEqual(['转赠金额超过您的可转赠提成余额118.3元']);
    expect(opened).toEqual([]);
    // The 3 in the unticked second row must survive too, so the member can correct 500 and save
    // without typing the rest again.
    expect([0, 1].map((i) => (amountOf(i).element as HTMLInputElement).value)).toEqual(['500', '3']);
    expect(w.findAll('.amount-row__tick').map((t) => t.find('.van-checkbox__icon--checked').exists())).toEqual([true, false, false]);
  });

  it('shows a refused read in the card, with no box and no rows', async () => {
    w = await showScreen('donate', DonateScreen, '', { result: '您还不是团长' });
    expect(w.find('.donate__refusal').text()).toBe('您还不是团长');
    // A refused read stays in the card, unlike a refused save, which is shown in a box.
    expect(shown).toEqual([]);
    expect(w.findAll('.donate__row')).toHaveLength(0);
  });

  it('offers "重新加载" after a failed read, which reads again and shows the members', async () => {
    w = await showScreen('donate', DonateScreen);
    // fail() stands for a read that brought no reply at all. It leads to the reload offer, whereas
    // a reply with a refusal text does not.
    sent[0].fail();
    await flushPromises();
    expect(w.find('.donate__failed').text()).toContain('暂未读取到您的可转赠提成');
    await w.find('#bnReload').trigger('click');
    expect(sent[1]).toMatchObject({ mode: 'clerkcoms', params: { mem: '13800000002' } });
    sent[1].answer(reply);
    await flushPromises();
    expect(w.findAll('.donate__row')).toHaveLength(3);
  });

  it('clears an amount with the field\'s clear control', async () => {
    w = await showScreen('donate', DonateScreen, '', reply);
    await amountOf(0).setValue('12');
    // The clear icon is triggered with touchstart, the event Vant's field listens to for it; a
    // click would leave the 12 standing.
    await w.findAll('.donate__row')[0].find('.van-field__clear').trigger('touchstart');
    expect((amountOf(0).element as HTMLInputElement).value).toBe('');
  });

  it('"退出" opens the personal centre without sending', async () => {
    w = await showScreen('donate', DonateScreen, '', reply);
    await w.find('#bnExit').trigger('click');
    expect(opened).toEqual([['personal', undefined]]);
    // Only the initial read was sent, so leaving the form saves nothing.
    expect(sent).toHaveLength(1);
  });
});
