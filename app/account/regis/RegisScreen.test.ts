// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, mountScreen, opened, sent, shown, waiting } from '@tests/kit/screenKit';
import { stubFullStore } from '@tests/kit/fullStore';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import { fillAndSave, type CodeFormFill } from '../shared/codeFormTesting';
import RegisScreen from './RegisScreen.vue';

// Runs the registration screen against faked gateway, dialogs, waiting indicator and navigation,
// and follows a registration from the form checks through the savereg request to the stored
// sign-in. fillAndRegister types a valid form with a case's changes and taps save, then the test
// answers the request held in sent. The results are read from the shared records and from local
// storage, which are both emptied before each test.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

type Form = Partial<CodeFormFill>;

/**
 * The case's fields are spread last and win over the valid defaults. The referrer defaults to an
 * empty string rather than undefined, so fillAndSave always fills #tx_clerk, which this screen
 * has.
 */
async function fillAndRegister(form: Form, query = '') {
  const w = mountScreen('regis', RegisScreen, query);
  await fillAndSave(w, { phone: '13800138000', code: '123456', password: 'abcde', repeat: 'abcde', clerk: '', ...form });
  return w;
}

beforeEach(() => {
  localStorage.clear();
  clearRecords();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('registration screen', () => {
  // Here the repeat is checked before the code: with both wrong, the message is about the
  // passwords. Recovery checks them the other way round and words the mismatch differently, so the
  // two sets of expectations are not interchangeable.
  it.each<[string, Form, string]>([
    ['a password of 4 characters', { password: '1234', repeat: '1234' }, '登录密码不可小于5位数'],
    ['a password of 11 characters', { password: '12345678901', repeat: '12345678901' }, '登录密码不可大于10位数'],
    ['two different passwords of 5 characters', { repeat: 'abcdf' }, '两次输入的密码不相同'],
    ['two different passwords and no code', { repeat: 'abcdf', code: '' }, '两次输入的密码不相同'],
    ['no code', { code: '' }, '请输入收到的短信验证码'],
  ])('refuses %s with its message and sends nothing', async (_case, form, message) => {
    await fillAndRegister(form);
    expect(shown).toEqual([message]);
    expect(sent).toEqual([]);
  });

  // Three digits pass the form and reach the request as typed, whereas recovery refuses a number
  // that is not 11 digits long.
  it('does not test the phone field when registering', async () => {
    await fillAndRegister({ phone: '138' });
    expect(shown).toEqual([]);
    expect(sent[0].params).toMatchObject({ mem_cd: '138' });
  });

  it('sends savereg with "R", the fields unchanged and in order, and an empty referrer as ""', async () => {
    // The space is one of the five characters. Were it dropped, the password would have four and
    // be refused as too short, so this covers both the count and the value sent.
    await fillAndRegister({ password: 'ab cd', repeat: 'ab cd' });
    expect(waiting).toEqual(['正在提交...']);
    expect(sent.map((r) => r.mode)).toEqual(['savereg']);
    // Compared as a list of entries because the order of the parameters matters here as well as
    // their values.
    expect(Object.entries(sent[0].params!)).toEqual([
      ['mem_cd', '13800138000'], ['mem_pwd', 'ab cd'], ['auth_code', '123456'], ['auth_type', 'R'], ['clerk', ''],
    ]);
  });

  it('sends the referrer as typed', async () => {
    await fillAndRegister({ clerk: 'S0012' });
    expect(sent[0].params).toMatchObject({ clerk: 'S0012' });
  });

  it('signs the member in, says 注册成功 and opens personal, whatever src it had', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1766451600000);
    // src=order would lead to the order screen after a login; after a registration it must make no
    // difference.
    await fillAndRegister({}, 'src=order');
    // The reply brings a token but no member code, so the code stored below has to come from the
    // phone field.
    sent[0].answer({ result: '', token: 'tok-r' });
    await flushPromises();
    expect(getItem(Keys.MemberCode)).toBe('13800138000');
    expect(getItem(Keys.dIndex)).toBe('1766451600000');
    expect(getItem(Keys.SessionToken)).toBe('tok-r');
    expect(waiting).toEqual(['正在提交...', 'closed']);
    expect(shown).toEqual(['注册成功']);
    expect(opened).toEqual([['personal', undefined]]);
    vi.restoreAllMocks();
  });

  it('sends the new member to the login, not to personal, when the device does not keep the sign-in', async () => {
    const w = mountScreen('regis', RegisScreen);
    await fillAndSave(w, { phone: '13800138000', code: '123456', password: 'abcde', repeat: 'abcde', clerk: '' });
    // The request has already gone out with a working store; only the handling of the reply meets
    // a full one.
    stubFullStore();
    sent[0].answer({ result: '', token: 'tok-r' });
    await flushPromises();
    vi.unstubAllGlobals();
    // One message covers both facts. The account exists by now, so the member is sent to log in
    // instead of registering again.
    expect(shown).toEqual(['注册成功，登录状态未能保存，请检查手机存储空间后重试']);
    expect(opened).toEqual([['login', undefined]]);
  });

  it('does not hand the delivery contact of the member who used the device before to the new member', async () => {
    // The state a logout leaves behind: an empty member code, with the contact of the earlier
    // member still stored.
    setItem(Keys.MemberCode, '');
    setItem(Keys.ContName, '王小明');
    setItem(Keys.ContMobile, '13900001111');
    setItem(Keys.DetailAdd, '上海市浦东新区世纪大道1号');
    await fillAndRegister({});
    // The reply carries no contact fields, so the screen has to blank the three keys itself
    // instead of copying them from the reply.
    sent[0].answer({ result: '', token: 'tok-r' });
    await flushPromises();
    expect([Keys.ContName, Keys.ContMobile, Keys.DetailAdd].map(getItem)).toEqual(['', '', '']);
  });

  // The counterpart of the test above: the contact may be blanked only once registration has
  // succeeded, not when the form is sent.
  it('keeps the stored delivery contact when registration is refused', async () => {
    setItem(Keys.ContName, '王小明');
    await fillAndRegister({});
    sent[0].answer({ result: '验证码错误或已过期' });
    await flushPromises();
    expect(getItem(Keys.ContName)).toBe('王小明');
  });

  it('shows a refusal, signs nobody in and keeps what was typed', async () => {
    const w = await fillAndRegister({ clerk: 'S0012' });
    sent[0].answer({ result: '验证码错误或已过期' });
    await flushPromises();
    expect(shown).toEqual(['验证码错误或已过期']);
    expect(waiting).toEqual(['正在提交...', 'closed']);
    expect(getItem(Keys.MemberCode)).toBeNull();
    expect(opened).toEqual([]);
    expect(['#tx_mobile', '#tx_code', '#tx_pwd', '#tx_pwd2', '#tx_clerk'].map((id) => (w.find(id).element as HTMLInputElement).value))
      .toEqual(['13800138000', '123456', 'abcde', 'abcde', 'S0012']);
  });

  it('takes a reply without a result for a failure, not for a registration', async () => {
    await fillAndRegister({});
    // A token alone does not make a success. Only a result that is present and empty does, so
    // nothing may be stored here.
    sent[0].answer({ token: 'tok-x' });
    await flushPromises();
    expect(shown).toEqual(['注册失败，请稍后重试']);
    expect(getItem(Keys.MemberCode)).toBeNull();
    expect(opened).toEqual([]);
  });

  it('hides the passwords and links both legal texts', () => {
    const w = mountScreen('regis', RegisScreen);
    expect(w.find('#tx_pwd').attributes('type')).toBe('password');
    expect(w.find('#tx_pwd2').attributes('type')).toBe('password');
    expect(w.find('#lnkRegisInfo').attributes('href')).toBe('policy.html?src=regis');
    expect(w.find('#lnkPrivate').attributes('href')).toBe('policy.html?src=private');
    expect(w.find('.account-note').text()).toBe('已阅读并同意Tavinu用户注册协议和Tavinu隐私政策');
    expect(w.find('.app-header__title').text()).toBe('欢迎注册');
  });
});
