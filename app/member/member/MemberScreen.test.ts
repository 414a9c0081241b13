// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, log, opened, sent, shown, showScreen, startEachTestSignedIn, tapBox } from '@tests/kit/screenKit';
import MemberScreen from './MemberScreen.vue';

// These tests mount the member profile screen over a faked gateway, dialogs, navigation and
// waiting cover, so requests and messages land in the kit's shared records. Opening the screen
// produces the load request `sent[0]`; a tap on save produces `sent[1]`, which a test answers by
// hand when it needs the outcome. The form is then checked against what was stored, typed or
// chosen. The mocks are hoisted above the imports, so the screen gets the fakes from the start.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

const profile = { nick_name: '小王', real_name: '王五', mem_gender: '女', birth_date: '1990-05-06', mem_email: 'w@example.com' };
let w: VueWrapper;
const value = (id: string) => (w.find(`#${id}`).element as HTMLInputElement).value;
const chosenSex = () => w.find('.van-radio[aria-checked="true"]').text();

startEachTestSignedIn('13800000003');

describe('the member profile', () => {
  it('fills the form from the stored profile', async () => {
    w = await showScreen('member', MemberScreen, '', { mem: [profile] });
    expect(sent[0]).toMatchObject({ mode: 'memberinfo', params: { mem: '13800000003' } });
    expect([value('txtNick'), value('txtReal'), value('txtBirth'), value('txtEmail')]).toEqual(['小王', '王五', '1990-05-06', 'w@example.com']);
    expect(chosenSex()).toBe('女');
  });

  // `genderOf` tests for "女" alone, so an empty, equal or unknown value such as "X" ends as "男".
  it.each(['', '男', 'X'])('chooses "男" for a stored sex of %j', async (mem_gender) => {
    w = await showScreen('member', MemberScreen, '', { mem: [{ ...profile, mem_gender }] });
    expect(chosenSex()).toBe('男');
  });

  it('saves the fields in the server\'s order with the birth date as loaded, then opens the personal centre', async () => {
    w = await showScreen('member', MemberScreen, '', { mem: [profile] });
    await w.find('#txtNick').setValue('老王');
    await w.find('#bnSave').trigger('click');
    expect(sent[1].mode).toBe('savemember');
    // Comparing entries instead of the object makes the order count, since `toEqual` ignores the
    // order of keys. The nick name is the one typed and the other values are those loaded.
    expect(Object.entries(sent[1].params ?? {})).toEqual([
      ['mem', '13800000003'], ['nick_name', '老王'], ['real_name', '王五'], ['mem_email', 'w@example.com'], ['birth_date', '1990-05-06'], ['mem_gender', '女'],
    ]);
    sent[1].answer({ result: '' });
    await flushPromises();
    expect(shown).toEqual(['个人资料已成功保存']);
    // the cover is gone before the message comes, so the member can tap it
    expect(log).toEqual(['waiting 正在保存...', 'closed', 'box 个人资料已成功保存']);
    // The answer alone must not leave the form; the personal centre opens only after the message
    // box is tapped.
    expect(opened).toEqual([]);
    await tapBox('个人资料已成功保存');
    expect(opened).toEqual([['personal', undefined]]);
  });

  it('keeps the member on the form with the entered values after a refusal', async () => {
    w = await showScreen('member', MemberScreen, '', { mem: [profile] });
    await w.find('#txtEmail').setValue('not-an-address');
    await w.find('#bnSave').trigger('click');
    sent[1].answer({ result: '电子邮件地址格式不正确' });
    await flushPromises();
    expect(shown).toEqual(['电子邮件地址格式不正确']);
    expect(opened).toEqual([]);
    expect(value('txtEmail')).toBe('not-an-address');
  });

  it('sends empty fields and "男" when the profile could not be read', async () => {
    // A reply without `mem` has no row to read, and `profileForm(undefined)` gives the empty form
    // with "男" chosen.
    w = await showScreen('member', MemberScreen, '', {});
    await w.find('#bnSave').trigger('click');
    expect(sent[1].params).toEqual({ mem: '13800000003', nick_name: '', real_name: '', mem_email: '', birth_date: '', mem_gender: '男' });
  });

  it('writes the chosen birth date into the field', async () => {
    w = await showScreen('member', MemberScreen, '', { mem: [{ ...profile, birth_date: '' }] });
    await w.find('#txtBirth').trigger('click');
    await flushPromises();
    const confirm = document.body.querySelector<HTMLButtonElement>('.van-picker__confirm');
    // If the picker did not open, the click is skipped and the field stays empty, which the
    // pattern below rejects.
    confirm?.click();
    await flushPromises();
    // Just the shape is checked because the picker starts at today for an empty text: on 6 May
    // 2024 `pickerValue` gives 2024, 05 and 06, joined as 2024-05-06.
    expect(value('txtBirth')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
