// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addPushEvent } from './push';
import { installBridge } from './bridge';
import { createFakeBridge, type FakeBridge } from './bridge/fake';

const openScreen = vi.fn();
let shown = 'index';
vi.mock('./shell/navigation', async (real) => ({
  ...(await real<typeof import('./shell/navigation')>()),
  openScreen: (...a: unknown[]) => openScreen(...a),
  currentScreen: () => shown,
}));

let fake: FakeBridge;
function start(os: 'iOS' | 'Android', screen = 'index') {
  fake = createFakeBridge({ os });
  installBridge(fake);
  shown = screen;
  addPushEvent();
}
const question = () => fake.pending.questions[0];

beforeEach(() => openScreen.mockClear());

describe('push registration', () => {
  it('registers one click and one receive handler, also when asked twice', () => {
    start('Android');
    addPushEvent();
    expect(fake.pushHandlers.click).toHaveLength(1);
    expect(fake.pushHandlers.receive).toHaveLength(1);
  });
});

describe('on iOS', () => {
  it('asks at once when a message arrives, and "查看" opens it in its own window', () => {
    start('iOS');
    fake.emitPush('receive', { payload: { msg_id: '123' } });
    expect(question()).toMatchObject({ text: '收到一条新消息，是否立即查看', title: 'Tavinu消息通知', buttons: ['查看', '忽略'] });
    question().answer(0);
    expect(fake.calls.find((c) => c.name === 'openWindow')?.args).toEqual(['msg-info.html?mode=msg&hid=123', 'notice123']);
    expect(fake.notices).toEqual([]);
  });

  it('does nothing on "忽略"', () => {
    start('iOS');
    fake.emitPush('receive', { payload: { msg_id: '123' } });
    question().answer(1);
    expect(fake.names()).not.toContain('openWindow');
  });

  it('clears the badge and opens the message list on a tapped notice', () => {
    start('iOS', 'cart');
    fake.emitPush('click', { payload: { msg_id: '9' } });
    expect(fake.calls.find((c) => c.name === 'setBadgeNumber')?.args).toEqual([0]);
    expect(openScreen).toHaveBeenCalledWith('msg-list');
    expect(fake.pending.questions).toEqual([]);
  });

  it('clears the badge and stays when the message list is already shown', () => {
    start('iOS', 'msg-list');
    fake.emitPush('click', { payload: { msg_id: '9' } });
    expect(fake.names()).toContain('setBadgeNumber');
    expect(openScreen).not.toHaveBeenCalled();
  });

  it('still opens the message list when the badge cannot be cleared', () => {
    start('iOS', 'index');
    fake.badgeFails = true;
    fake.emitPush('click', { payload: { msg_id: '9' } });
    expect(openScreen).toHaveBeenCalledWith('msg-list');
  });

  it('ignores a tapped notice without payload', () => {
    start('iOS');
    fake.emitPush('click', {});
    expect(fake.names()).not.toContain('setBadgeNumber');
    expect(openScreen).not.toHaveBeenCalled();
  });
});

describe('on Android', () => {
  it('posts a local notice instead of asking, and asks when it is tapped', () => {
    start('Android');
    fake.emitPush('receive', { payload: '{"msg_id":"123"}' });
    expect(fake.notices).toEqual([{ content: '我的通知', payload: { msg_id: '123' }, cover: false }]);
    expect(fake.pending.questions).toEqual([]);
    fake.emitPush('click', { payload: JSON.stringify(fake.notices[0].payload) });
    question().answer(0);
    expect(fake.calls.find((c) => c.name === 'openWindow')?.args).toEqual(['msg-info.html?mode=msg&hid=123', 'notice123']);
  });

  it('gives two messages two separate notices', () => {
    start('Android');
    fake.emitPush('receive', { payload: '{"msg_id":"1"}' });
    fake.emitPush('receive', { payload: '{"msg_id":"2"}' });
    expect(fake.notices.map((n) => n.payload)).toEqual([{ msg_id: '1' }, { msg_id: '2' }]);
    expect(fake.notices.every((n) => n.cover === false)).toBe(true);
  });

  it.each(['not json', '{"msg_id":', ''])('shows nothing for the payload %j', (payload) => {
    start('Android');
    fake.emitPush('receive', { payload });
    fake.emitPush('click', { payload });
    expect(fake.notices).toEqual([]);
    expect(fake.pending.questions).toEqual([]);
  });

  it('opens the message with an empty hid when the payload has no msg_id', () => {
    start('Android');
    fake.emitPush('click', { payload: '{}' });
    question().answer(0);
    expect(fake.calls.find((c) => c.name === 'openWindow')?.args).toEqual(['msg-info.html?mode=msg&hid=', 'notice']);
  });

  it('never clears the badge or opens the list on a tap', () => {
    start('Android', 'index');
    fake.emitPush('click', { payload: '{"msg_id":"5"}' });
    expect(fake.names()).not.toContain('setBadgeNumber');
    expect(openScreen).not.toHaveBeenCalled();
  });
});
