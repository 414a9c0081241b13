// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, mountScreen, opened, sent, shown, waiting } from '@tests/kit/screenKit';
import { stubFullStore } from '@tests/kit/fullStore';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import LoginScreen from './LoginScreen.vue';

// Exercises the login screen from the prefilled account to the screen it opens next, with gateway,
// dialogs, waiting indicator and navigation faked. typeAndLogin fills both fields and taps the
// button; the request waits in sent until the test answers it, and the effects are read from the
// shared records and from local storage. Storage goes through the app's own getItem and setItem,
// so both it and the records are emptied before each test.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

/**
 * A success, marked by the empty result. The contact's phone differs from the account the tests
 * sign in with, so a mix-up of the two numbers would show in what is stored.
 */
const okReply = { result: '', cont_name: '王小明', cont_mobile: '13900001111', detail_add: '上海市浦东新区世纪大道1号', token: 'tok-1' };

/**
 * Stops once the tap has been handled and leaves the request unanswered, so each test chooses its
 * own reply.
 */
async function typeAndLogin(w: ReturnType<typeof mountScreen>, account: string, password: string) {
  await w.find('#tx_mem_cd').setValue(account);
  await w.find('#tx_mem_pwd').setValue(password);
  await w.find('#bnLogin').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  clearRecords();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('login screen', () => {
  it('fills in the account of the last member who signed in on this device', () => {
    setItem(Keys.MemberCode, '13800138000');
    expect((mountScreen('login', LoginScreen).find('#tx_mem_cd').element as HTMLInputElement).value).toBe('13800138000');
  });

  it('leaves the account empty after a logout', () => {
    // After a logout the key holds an empty string rather than being absent, and the field must
    // come up empty for that too.
    setItem(Keys.MemberCode, '');
    expect((mountScreen('login', LoginScreen).find('#tx_mem_cd').element as HTMLInputElement).value).toBe('');
  });

  // Each row misses a limit by one: 10 digits instead of 11, then 4 and 11 characters against a
  // range of 5 to 10. The empty waiting record shows that the form is checked before the indicator
  // opens.
  it.each([
    ['1380013800', 'secret1', '请在账号栏填写完整正确的手机号码'],
    ['13800138000', '1234', '登录密码不可小于5位数'],
    ['13800138000', '12345678901', '登录密码不可大于10位数'],
  ])('refuses account %j with password %j by saying %j and sends nothing', async (account, password, message) => {
    await typeAndLogin(mountScreen('login', LoginScreen), account, password);
    expect(shown).toEqual([message]);
    expect(sent).toEqual([]);
    expect(waiting).toEqual([]);
  });

  // 5 and 10 characters are the two ends of the accepted range; with the refused 4 and 11 above
  // they pin both limits as inclusive.
  it.each(['12345', '1234567890'])('sends savelogin for a password of %j, account first, password unchanged', async (password) => {
    await typeAndLogin(mountScreen('login', LoginScreen), '13800138000', password);
    expect(shown).toEqual([]);
    expect(waiting).toEqual(['正在提交...']);
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['savelogin', { mem_cd: '13800138000', mem_pwd: password }]]);
    // The comparison above ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent[0].params!)).toEqual(['mem_cd', 'mem_pwd']);
  });

  it('stores the member, the sign-in time, the delivery contact and the session token on success', async () => {
    // Freezes the clock so that the stored sign-in time can be compared exactly; it reads back as
    // a string.
    vi.spyOn(Date, 'now').mockReturnValue(1766451600000);
    await typeAndLogin(mountScreen('login', LoginScreen), '13800138000', 'secret1');
    // No flush follows the answer, so the screen has to store the sign-in and close the indicator
    // synchronously when the reply arrives.
    sent[0].answer(okReply);
    expect(getItem(Keys.MemberCode)).toBe('13800138000');
    expect(getItem(Keys.dIndex)).toBe('1766451600000');
    expect(getItem(Keys.ContName)).toBe('王小明');
    expect(getItem(Keys.ContMobile)).toBe('13900001111');
    expect(getItem(Keys.DetailAdd)).toBe('上海市浦东新区世纪大道1号');
    expect(getItem(Keys.SessionToken)).toBe('tok-1');
    expect(waiting).toEqual(['正在提交...', 'closed']);
    vi.restoreAllMocks();
  });

  it('replaces the member code and the three contact keys when another account signs in', async () => {
    setItem(Keys.MemberCode, '13800138000');
    setItem(Keys.ContName, '旧联系人');
    setItem(Keys.ContMobile, '13100000000');
    setItem(Keys.DetailAdd, '旧地址');
    await typeAndLogin(mountScreen('login', LoginScreen), '13911112222', 'secret1');
    // Empty contact fields must still overwrite the stored ones, or the new account would be
    // offered the previous member's name, phone and address.
    sent[0].answer({ result: '', cont_name: '', cont_mobile: '', detail_add: '', token: 'tok-2' });
    expect([Keys.MemberCode, Keys.ContName, Keys.ContMobile, Keys.DetailAdd].map(getItem)).toEqual(['13911112222', '', '', '']);
  });

  // Only a prize draw takes hid along. An unknown src such as gift ends at personal, just like an
  // empty one.
  it.each([
    ['src=order', ['order', undefined]],
    ['src=lottery&hid=8', ['lottery', { hid: '8' }]],
    ['src=personal', ['personal', undefined]],
    ['src=gift', ['personal', undefined]],
    ['', ['personal', undefined]],
  ])('opened with %j, goes on to %j after signing in', async (query, destination) => {
    await typeAndLogin(mountScreen('login', LoginScreen, query), '13800138000', 'secret1');
    sent[0].answer(okReply);
    expect(opened).toEqual([destination]);
  });

  it('says so and goes nowhere when the device does not keep the sign-in', async () => {
    const w = mountScreen('login', LoginScreen, 'src=order');
    await w.find('#tx_mem_cd').setValue('13800138000');
    await w.find('#tx_mem_pwd').setValue('secret1');
    // The store becomes full after the screen has mounted and the fields are typed, but before the
    // tap. typeAndLogin leaves no gap between typing and tapping, so its steps are written out
    // here.
    stubFullStore();
    await w.find('#bnLogin').trigger('click');
    await flushPromises();
    sent[0].answer(okReply);
    await flushPromises();
    // Undone before the expectations, so that a failing one cannot leave the stub in place for the
    // next test.
    vi.unstubAllGlobals();
    expect(shown).toEqual(['登录状态未能保存，请检查手机存储空间后重试']);
    expect(opened).toEqual([]);
  });

  it('shows the refusal, stores nothing and keeps the fields as typed', async () => {
    const w = mountScreen('login', LoginScreen);
    await typeAndLogin(w, '13800138000', 'wrongpw');
    sent[0].answer({ result: '账号或密码错误', cont_name: '', cont_mobile: '', detail_add: '' });
    await flushPromises();
    expect(shown).toEqual(['账号或密码错误']);
    expect(waiting).toEqual(['正在提交...', 'closed']);
    // Null, unlike an empty string, shows that the key was never written, since storage started
    // out empty.
    expect(getItem(Keys.MemberCode)).toBeNull();
    expect(getItem(Keys.SessionToken)).toBeNull();
    expect(opened).toEqual([]);
    expect((w.find('#tx_mem_cd').element as HTMLInputElement).value).toBe('13800138000');
    expect((w.find('#tx_mem_pwd').element as HTMLInputElement).value).toBe('wrongpw');
  });

  it('passes its src on to registration and recovery', () => {
    const w = mountScreen('login', LoginScreen, 'src=order');
    expect(w.find('#lnkRegis').attributes('href')).toBe('regis.html?src=order');
    expect(w.find('#lnkForget').attributes('href')).toBe('forget.html?src=order');
    expect(w.find('#lnkPrivate').attributes('href')).toBe('policy.html?src=private');
    expect(w.find('#lnkPrivate').text()).toBe('Tavinu隐私政策');
  });

  // Recovery returns to the login and must bring the draw's id back, so its link carries hid.
  // Registration ends at personal whatever its src, and its link carries src alone.
  it('hands a prize draw\'s id to recovery together with src', () => {
    const w = mountScreen('login', LoginScreen, 'src=lottery&hid=8');
    expect(w.find('#lnkForget').attributes('href')).toBe('forget.html?src=lottery&hid=8');
    expect(w.find('#lnkRegis').attributes('href')).toBe('regis.html?src=lottery');
  });

  it('shows the title, the home button and the note', () => {
    const w = mountScreen('login', LoginScreen);
    expect(w.find('.app-header__title').text()).toBe('登录');
    expect(w.find('#bnHome').exists()).toBe(true);
    expect(w.find('.account-note').text()).toBe('未注册的手机号验证后将自动创建Tavinu账号, 登录即代表您已同意Tavinu隐私政策');
  });
});
