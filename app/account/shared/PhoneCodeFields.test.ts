// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, mountScreen, sent, shown } from '@tests/kit/screenKit';
import RegisScreen from '../regis/RegisScreen.vue';
import ForgetScreen from '../forget/ForgetScreen.vue';

// Runs one set of tests on both screens that have a phone field, a code field and a send-code
// button, so that registration and recovery cannot drift apart in them. The tests follow a number
// from typing through the sendauth request to the ten-second count-down. No test here submits the
// whole form, so only the gateway and the dialogs are faked. Tests that watch the count-down
// switch to fake timers before mounting, and afterEach restores the real ones.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());

/**
 * Page name, component, and the auth_type letter that tells the server which of the two flows asks
 * for a code.
 */
const screens = [
  ['regis', RegisScreen, 'R'],
  ['forget', ForgetScreen, 'F'],
] as const;

beforeEach(() => {
  clearRecords();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function input(w: ReturnType<typeof mountScreen>, id: string): HTMLInputElement {
  return w.find(id).element as HTMLInputElement;
}

describe.each(screens)('phone and code fields on %s', (name, screen, letter) => {
  // Only characters are filtered, not meaning: the 86 of a country prefix stays, so "+86 (138)"
  // becomes 86138.
  it.each([
    ['#tx_mobile', '138-0013 8000', '13800138000'],
    ['#tx_mobile', '+86 (138)', '86138'],
    ['#tx_code', '12 34-56', '123456'],
    ['#tx_code', 'abc', ''],
  ])('%s keeps only the digits of %j', async (id, typed, kept) => {
    const w = mountScreen(name, screen);
    await w.find(id).setValue(typed);
    expect(input(w, id).value).toBe(kept);
  });

  it('keeps at most 20 characters of a pasted code', async () => {
    const w = mountScreen(name, screen);
    // The paste has 25 digits and two hyphens. Cutting to 20 characters before removing the
    // hyphens would leave 19 digits, so the expected 20 prove that filtering comes first.
    await w.find('#tx_code').setValue('1234567890-1234567890-12345');
    expect(input(w, '#tx_code').value).toBe('12345678901234567890');
  });

  it('refuses a 10-digit number, sends no code and leaves the button enabled', async () => {
    const w = mountScreen(name, screen);
    await w.find('#tx_mobile').setValue('1380013800');
    await w.find('#btnSendCode').trigger('click');
    expect(shown).toEqual(['请填写完整正确的11位手机号码']);
    expect(sent).toEqual([]);
    // An undefined attribute means the button is not disabled; with the label unchanged, it shows
    // that a refused number starts no count-down.
    expect(w.find('#btnSendCode').attributes('disabled')).toBeUndefined();
    expect(w.find('#btnSendCode').text()).toBe('获得验证码');
  });

  it(`sends sendauth with the number and "${letter}"`, async () => {
    const w = mountScreen(name, screen);
    await w.find('#tx_mobile').setValue('13800138000');
    await w.find('#btnSendCode').trigger('click');
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['sendauth', { mem_cd: '13800138000', auth_type: letter }]]);
    expect(Object.keys(sent[0].params!)).toEqual(['mem_cd', 'auth_type']);
  });

  it('counts down from 10秒后重发 through 1秒后可重发 back to 获得验证码, one label a second', async () => {
    vi.useFakeTimers();
    const w = mountScreen(name, screen);
    const button = w.find('#btnSendCode');
    await w.find('#tx_mobile').setValue('13800138000');
    await button.trigger('click');
    const labels = [button.text()];
    const disabled = [button.attributes('disabled') !== undefined];
    // The async advance also lets pending promises run, so Vue has redrawn the button before its
    // label is read. One reading at the tap and ten steps give the eleven labels below.
    for (let s = 1; s <= 10; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(button.text());
      disabled.push(button.attributes('disabled') !== undefined);
    }
    expect(labels).toEqual([
      '10秒后重发', '9秒后可重发', '8秒后可重发', '7秒后可重发', '6秒后可重发',
      '5秒后可重发', '4秒后可重发', '3秒后可重发', '2秒后可重发', '1秒后可重发', '获得验证码',
    ]);
    expect(disabled).toEqual([true, true, true, true, true, true, true, true, true, true, false]);
    // Back at idle the timer must be gone, not just ticking without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends one request for two taps within ten seconds, and another after the count-down', async () => {
    vi.useFakeTimers();
    const w = mountScreen(name, screen);
    await w.find('#tx_mobile').setValue('13800138000');
    await w.find('#btnSendCode').trigger('click');
    // Nine steps take the count from 10 to 1, so the count-down is still running at the second tap
    // and ends with the next second.
    await vi.advanceTimersByTimeAsync(9000);
    // a disabled button takes no taps; the handler refuses too, should one get through
    (w.find('#btnSendCode').element as HTMLButtonElement).disabled = false;
    await w.find('#btnSendCode').trigger('click');
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await w.find('#btnSendCode').trigger('click');
    expect(sent).toHaveLength(2);
  });

  it('tells the member the code is on its way, or shows the refusal, and counts down either way', async () => {
    vi.useFakeTimers();
    const w = mountScreen(name, screen);
    await w.find('#tx_mobile').setValue('13800138000');
    await w.find('#btnSendCode').trigger('click');
    sent[0].answer({ result: '' });
    // Ten seconds bring the button back to idle, so that the second tap sends a request of its own
    // for the refusal.
    await vi.advanceTimersByTimeAsync(10000);
    await w.find('#btnSendCode').trigger('click');
    sent[1].answer({ result: '该手机号已注册' });
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(shown).toEqual(['验证码已发出,请注意接收', '该手机号已注册']);
    // One second after the second tap the count is 9: the refusal neither stopped nor restarted
    // it.
    expect(w.find('#btnSendCode').text()).toBe('9秒后可重发');
  });

  it('stops the count-down when the screen is left', async () => {
    vi.useFakeTimers();
    const w = mountScreen(name, screen);
    await w.find('#tx_mobile').setValue('13800138000');
    await w.find('#btnSendCode').trigger('click');
    expect(vi.getTimerCount()).toBe(1);
    // Left with the count still running, the screen has to clear its own timer, or it would go on
    // ticking for a component that is gone.
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
