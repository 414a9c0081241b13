// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import SignInPage from './SignInPage.vue';
import { me } from '@protocol/console/session';
import { request } from './api';
import { resumeSession, session, signOut } from './session';

type Answer = { status: number; body: unknown };
/**
 * Replies the stubbed `fetch` hands out in order, one per request, so a test pushes them before
 * the step that sends the requests.
 */
let answers: Answer[];
let requests: Array<{ address: string; body: unknown }>;

beforeEach(() => {
  answers = [];
  requests = [];
  // `session` is module state that outlives a mounted page; without this reset an operator or a
  // notice left by one test would reach the next.
  session.operator = null;
  session.ended = '';
  // `request` takes the global `fetch` as its default argument at the moment of the call, so the
  // stub is picked up although `./api` was imported earlier.
  vi.stubGlobal('fetch', async (address: string, init: RequestInit) => {
    requests.push({ address, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const next = answers.shift();
    // `send` catches this error and turns it into the network refusal, so an unplanned request
    // shows up as that text rather than this one.
    if (!next) throw new Error(`no answer ready for ${address}`);
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
});
afterEach(() => vi.unstubAllGlobals());
enableAutoUnmount(afterEach);

/**
 * Sets only the named inputs and submits; the others keep what an earlier call typed, which the
 * password test relies on. The waits let the stubbed reply settle and the page render.
 */
async function fill(w: VueWrapper, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await w.find(`input[name="${name}"]`).setValue(value);
  await w.find('form').trigger('submit');
  await flushPromises();
  await nextTick();
}
// the form shows a field's error a moment after it is set
const shownUnder = (w: VueWrapper, name: string, text: string) => vi.waitFor(() => expect(errorUnder(w, name)).toBe(text), { timeout: 1000 });
const errorUnder = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`).element.closest('.el-form-item')?.querySelector('.el-form-item__error')?.textContent?.trim() ?? '';

describe('signing in to the console', () => {
  it('shows a refusal next to the field the server names, and keeps the page', async () => {
    const w = mount(SignInPage);
    answers.push({ status: 200, body: { result: '用户名或密码错误', field: 'password' } });
    await fill(w, { name: 'admin', password: 'wrong-one' });
    expect(requests).toEqual([{ address: '/admin/api/session/sign-in', body: { name: 'admin', password: 'wrong-one' } }]);
    await shownUnder(w, 'password', '用户名或密码错误');
    expect(errorUnder(w, 'name')).toBe('');
    expect(session.operator).toBeNull();
    // A refusal must also end the button's loading state, so that the operator can try again.
    expect(w.find('button[type="submit"]').classes()).not.toContain('is-loading');
  });

  it('shows a refusal without a field above the button', async () => {
    const w = mount(SignInPage);
    // Without a `field`, `fieldErrors` has nothing to place under an input, so the text has to
    // appear in the alert.
    answers.push({ status: 200, body: { result: '登录失败次数过多，请15分钟后再试' } });
    await fill(w, { name: 'admin', password: 'x' });
    expect(w.find('.el-alert').text()).toContain('登录失败次数过多，请15分钟后再试');
  });

  it('asks for a new password after a one-time password, and checks it before sending', async () => {
    const w = mount(SignInPage);
    answers.push({ status: 200, body: { result: '', me: { name: 'kefu1', role: 'service', mustChange: true } } });
    await fill(w, { name: 'kefu1', password: 'one-time-8x' });
    expect((w.find('input[name="current"]').element as HTMLInputElement).value).toBe('one-time-8x');
    // Five characters, typed alike in both inputs, so the length rule is what fails, not the
    // repeat.
    await fill(w, { next: 'short', repeat: 'short' });
    await shownUnder(w, 'next', '新密码为8到64个字符');
    // Fifteen characters pass the length rule, which leaves the differing repeat as the failure.
    await fill(w, { next: 'a-longer-secret', repeat: 'another-secret' });
    await shownUnder(w, 'repeat', '两次输入的新密码不一致');
    // The one request is the sign-in: neither rejected password was sent.
    expect(requests).toHaveLength(1);

    answers.push({ status: 200, body: { result: '当前密码不正确', field: 'current' } });
    // `next` still holds 'a-longer-secret', so the repeat now matches and the form is sent; this
    // time the refusal comes from the server.
    await fill(w, { current: 'mistyped', repeat: 'a-longer-secret' });
    await shownUnder(w, 'current', '当前密码不正确');

    // Two replies, because a successful change is followed by reading the operator again, which
    // brings `mustChange: false`.
    answers.push({ status: 200, body: { result: '' } }, { status: 200, body: { result: '', me: { name: 'kefu1', role: 'service', mustChange: false } } });
    await fill(w, { current: 'one-time-8x' });
    // Skips the sign-in and the refused change. The last entry has no body because a read is sent
    // as a GET.
    expect(requests.slice(2)).toEqual([
      { address: '/admin/api/session/password', body: { current: 'one-time-8x', next: 'a-longer-secret' } },
      { address: '/admin/api/session/me', body: undefined },
    ]);
    expect(session.operator?.mustChange).toBe(false);
  });
});

describe('a session that ended', () => {
  const TIMED_OUT = '登录已超时，请重新登录';
  const admin = { name: 'admin', role: 'admin' as const, mustChange: false };

  it('shows why above the sign-in form once a request is refused so, and forgets it after signing in again', async () => {
    session.operator = admin;
    answers.push({ status: 401, body: { result: TIMED_OUT } });
    // On a 401 `send` calls the signed-out listener before it throws, so the session is already
    // cleared here and the rejection itself can be dropped.
    await request(me, {}).catch(() => {});
    expect(session.operator).toBeNull();
    const w = mount(SignInPage);
    await nextTick();
    expect(w.find('.tc-sign-in__ended').text()).toContain(TIMED_OUT);

    answers.push({ status: 200, body: { result: '', me: admin } });
    await fill(w, { name: 'admin', password: 'the-right-one' });
    expect(session.operator).toEqual(admin);
    expect(session.ended).toBe('');
  });

  // Both rows are a 401 and differ only in the server's words: the timeout text is shown, while
  // '请先登录' leaves the page without a notice.
  it.each([
    ['says it timed out when the page is opened again', TIMED_OUT, TIMED_OUT],
    ['says nothing on a page opened without a session', '请先登录', ''],
  ])('%s', async (_, refusal, shown) => {
    answers.push({ status: 401, body: { result: refusal } });
    await resumeSession();
    const w = mount(SignInPage);
    await nextTick();
    expect(w.find('.tc-sign-in__ended').exists() ? w.find('.tc-sign-in__ended').text() : '').toBe(shown);
  });

  it('stays signed in when the sign-out does not reach the server', async () => {
    session.operator = admin;
    // A 503 rejects without calling the signed-out listener. The operator must stay, since the
    // server may still hold the session; only the accepted second attempt clears it.
    answers.push({ status: 503, body: { result: '服务器繁忙，请稍后重试' } });
    await expect(signOut()).rejects.toThrow('服务器繁忙，请稍后重试');
    expect(session.operator).toEqual(admin);
    answers.push({ status: 200, body: { result: '' } });
    await signOut();
    expect(session.operator).toBeNull();
    expect(requests.map((r) => r.address)).toEqual(['/admin/api/session/sign-out', '/admin/api/session/sign-out']);
  });
});
