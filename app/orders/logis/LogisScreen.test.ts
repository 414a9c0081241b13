// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeNavigation, mountScreen, opened, shown, stubFetch, type SentFetch } from '@tests/kit/screenKit';
import { installBridge } from '@app/core/bridge';
import { createFakeBridge, type FakeBridge } from '@app/core/bridge/fake';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import LogisScreen from './LogisScreen.vue';

// Spreading the original first keeps the module's remaining exports real, while the fakes override
// those of the same name.
vi.mock('@app/core/shell/dialogs', async (original) => ({ ...(await original<object>()), ...fakeDialogs() }));
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

let w: VueWrapper;
let fake: FakeBridge;
let fetches: SentFetch[];

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  fake = createFakeBridge();
  // Installed before the mount because opening the screen already shows the waiting indicator
  // through the bridge.
  installBridge(fake);
  // The track is requested with fetch directly and not through the gateway, so fetch itself is
  // stubbed here.
  fetches = stubFetch();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // One test switches to fake timers; without this they would leak into the tests after it.
  vi.useRealTimers();
  installBridge(null);
});

/**
 * The answer is a status and a raw body. Without one the request stays pending, which the waiting
 * and timeout tests rely on.
 */
async function open(answer?: [number, string]) {
  w = mountScreen('logis', LogisScreen, 'hid=2026122300017');
  await flushPromises();
  if (answer) {
    fetches[0].answer(...answer);
    await flushPromises();
  }
}
/**
 * Serialised because the client reads the body as text and parses it itself.
 */
const track = (events: object[]) => JSON.stringify({ returnType: 'SUCCESS', returnValue: events });

describe('logistics tracking', () => {
  it('asks the server\'s relay with the order number and the session, never with a tracking account', async () => {
    // Stored before opening, since the session header is built when the request is made.
    setItem(Keys.SessionToken, 'tok-9');
    await open();
    expect(w.find('.logis__order').text()).toBe('订单编号：2026122300017');
    // The closing $ proves that no further parameter follows the order number, and the exact
    // header comparison rules out an extra header.
    expect(fetches.map((f) => f.url)).toEqual([expect.stringMatching(/\/esm\/logistics\?eso_no=2026122300017$/)]);
    expect(fetches[0].init.headers).toEqual({ 'X-Tavinu-Token': 'tok-9' });
    expect([fake.waitingOpen, fake.waitingText]).toEqual([true, '正在读取数据...']);
  });

  // SF100 starts a group, the event with a blank BILL_NO joins it, and SF200 starts another. The
  // second SF100 entry has an empty date because the day did not change; SF200 shows 12-22 again
  // because each new group resets the remembered date.
  it('draws one timeline per waybill with its heading, dates once per day and the last entry highlighted', async () => {
    await open([200, track([
      { BILL_NO: 'SF100', TIME: '2026-12-22 09:00:00', HIS_CONTENT: '已揽收' },
      { BILL_NO: '', TIME: '2026-12-22 18:30:00', HIS_CONTENT: '运输中' },
      { BILL_NO: 'SF200', TIME: '2026-12-22 19:00:00', HIS_CONTENT: '已揽收' },
    ])]);
    expect(fake.waitingOpen).toBe(false);
    const groups = w.findAll('.logis__group');
    expect(groups.map((g) => g.find('.logis__bill').text())).toEqual(['运单编号：SF100', '运单编号：SF200']);
    expect(groups.map((g) => g.findAll('.logis__date').map((d) => d.text()))).toEqual([['12-22', ''], ['12-22']]);
    expect(groups[0].findAll('.logis__box').map((b) => b.text())).toEqual(['09:00已揽收', '18:30运输中']);
    // The flags run across both groups: the two SF100 entries give false and true, and the single
    // SF200 entry is the last of its own group.
    expect(w.findAll('.logis__entry').map((e) => e.classes('logis__entry--last'))).toEqual([false, true, true]);
  });

  it('says there is no track for any other return type', async () => {
    // A non-empty object with status 200 counts as a usable answer, so this ends in the no-track
    // text and not in the failure block with its retry.
    await open([200, JSON.stringify({ returnType: 'FAIL' })]);
    expect(w.find('.logis__none').text()).toBe('抱歉，目前尚无物流信息');
    expect(fake.waitingOpen).toBe(false);
  });

  it('shows the relay\'s reason beside the no-track heading when it could not ask', async () => {
    await open([200, JSON.stringify({ returnType: 'ERROR', returnValue: [], result: '物流信息查询失败，请稍后重试' })]);
    expect(w.find('.logis__none').text()).toBe('抱歉，目前尚无物流信息');
    expect(shown).toEqual(['物流信息查询失败，请稍后重试']);
  });

  it('shows an empty track area without message for a track without events', async () => {
    await open([200, track([])]);
    expect(w.find('.logis__track').text()).toBe('');
  });

  // Each row stops at a different check: the status before the body is read, then JSON.parse, then
  // the test for an object without keys.
  it.each([
    [500, '{"returnType":"SUCCESS"}'],
    [200, 'not json'],
    [200, '{}'],
  ])('releases the member with a way to ask again when the answer is %s %s', async (status, body) => {
    await open([status, body]);
    expect(fake.waitingOpen).toBe(false);
    expect(w.find('.logis__failed').text()).toContain('物流信息暂时未能读取');
    await w.find('.logis__retry').trigger('click');
    // The second request is left unanswered; what matters is that the retry sent one.
    expect(fetches).toHaveLength(2);
  });

  it('closes the waiting indicator and says why when the relay does not answer', async () => {
    // Must come before open(), because the patience timer is set along with the request and a real
    // timer would not react to the advance.
    vi.useFakeTimers();
    await open();
    vi.advanceTimersByTime(15000);
    await flushPromises();
    expect(fake.waitingOpen).toBe(false);
    // Running out of patience passes a text to toast; the unusable answers above give up without
    // one.
    expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
    expect(w.find('.logis__failed').exists()).toBe(true);
  });

  it('leads back to the order list', async () => {
    await open([200, track([])]);
    await w.find('.back-to-orders__button').trigger('click');
    expect(opened).toEqual([['order-list', undefined]]);
  });
});
