// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, mountScreen, opened, sent, shown, waiting } from '@tests/kit/screenKit';
import { fillAndSave, type CodeFormFill } from '../shared/codeFormTesting';
import ForgetScreen from './ForgetScreen.vue';

// Mounts the password recovery screen with the gateway, dialogs, waiting indicator and navigation
// replaced by fakes, and checks what it refuses, sends, shows and opens. fillAndSubmit types a
// complete form and taps save; the request then stays in sent until the test answers it, while
// messages, waiting states and opened screens collect in the other shared records. Those records
// outlive a single test, so they are cleared before each one. Vitest hoists the mock calls above
// the imports, so the screen loads with the fakes in place.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

type Form = Partial<Omit<CodeFormFill, 'clerk'>>;

/**
 * The defaults make up a valid form and the case's fields are spread last, so a case names only
 * what it changes. With clerk left out of Form it stays undefined, and fillAndSave then skips the
 * referrer field. Returns with the request still unanswered.
 */
async function fillAndSubmit(form: Form, query = '') {
  const w = mountScreen('forget', ForgetScreen, query);
  await fillAndSave(w, { phone: '13800138000', code: '654321', password: 'newpw1', repeat: 'newpw1', ...form });
  return w;
}

beforeEach(() => {
  localStorage.clear();
  clearRecords();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('password recovery screen', () => {
  // Lengths 4 and 11 lie just outside the accepted 5 to 10. The rows that break two rules at once
  // pin the order of the checks: phone before password length, and code before repeat.
  it.each<[string, Form, string]>([
    ['a 10-digit number', { phone: '1380013800' }, '请填写完整正确的11位手机号码'],
    ['a 10-digit number and a short password', { phone: '1380013800', password: '1' }, '请填写完整正确的11位手机号码'],
    ['a password of 4 characters', { password: '1234', repeat: '1234' }, '登录密码不可小于5位数'],
    ['a password of 11 characters', { password: '12345678901', repeat: '12345678901' }, '登录密码不可大于10位数'],
    // the code is tested before the repeat here
    ['two different passwords and no code', { repeat: 'abcdf', code: '' }, '请输入收到的短信验证码'],
    ['two different passwords of 5 characters', { password: 'abcde', repeat: 'abcdf' }, '二次输入的密码不相符'],
  ])('refuses %s with its message and sends nothing', async (_case, form, message) => {
    await fillAndSubmit(form);
    expect(shown).toEqual([message]);
    expect(sent).toEqual([]);
  });

  it('sends savereg with "F", the new password unchanged and an empty clerk', async () => {
    await fillAndSubmit({});
    // Nothing has been answered yet, so the indicator has opened but not closed.
    expect(waiting).toEqual(['正在提交...']);
    expect(sent.map((r) => r.mode)).toEqual(['savereg']);
    // Comparing the entries as an array pins the order of the parameters too, which toEqual on the
    // object would ignore.
    expect(Object.entries(sent[0].params!)).toEqual([
      ['mem_cd', '13800138000'], ['mem_pwd', 'newpw1'], ['auth_code', '654321'], ['auth_type', 'F'], ['clerk', ''],
    ]);
  });

  // The login gets back the src and hid that recovery was opened with, so a prize draw's id
  // survives the detour. Without a query, src still travels as an empty string.
  it.each([
    ['src=lottery', { src: 'lottery' }],
    ['src=lottery&hid=12', { src: 'lottery', hid: '12' }],
    ['src=order', { src: 'order' }],
    ['', { src: '' }],
  ])('opened with %j, says 密码重设成功 and returns to login with %j, storing nothing', async (query, params) => {
    await fillAndSubmit({}, query);
    sent[0].answer({ result: '' });
    await flushPromises();
    expect(waiting).toEqual(['正在提交...', 'closed']);
    expect(shown).toEqual(['密码重设成功']);
    expect(opened).toEqual([['login', params]]);
    // Storage was emptied before the test, so a length of 0 shows that a reset password does not
    // sign the member in.
    expect(localStorage.length).toBe(0);
  });

  it('shows a refusal and keeps what was typed', async () => {
    const w = await fillAndSubmit({});
    sent[0].answer({ result: '验证码错误或已过期' });
    await flushPromises();
    expect(shown).toEqual(['验证码错误或已过期']);
    expect(opened).toEqual([]);
    expect(['#tx_mobile', '#tx_code', '#tx_pwd', '#tx_pwd2'].map((id) => (w.find(id).element as HTMLInputElement).value))
      .toEqual(['13800138000', '654321', 'newpw1', 'newpw1']);
  });

  it('takes a reply without a result for a failure and stays', async () => {
    await fillAndSubmit({});
    // An empty result means success, so a missing one must not be read as empty.
    sent[0].answer({});
    await flushPromises();
    expect(shown).toEqual(['密码重设失败，请稍后重试']);
    expect(opened).toEqual([]);
  });

  it('shows its title and its own placeholders', () => {
    const w = mountScreen('forget', ForgetScreen);
    expect(w.find('.app-header__title').text()).toBe('找回密码');
    expect(w.find('#tx_pwd').attributes('placeholder')).toBe('请输入新的登录密码');
    expect(w.find('#tx_pwd2').attributes('placeholder')).toBe('请再次输入登录密码');
    expect(w.find('#bnSave').text()).toBe('提交');
  });
});
