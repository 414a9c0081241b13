/*
 * Drives useRequest through its whole life with the gateway, the dialogs and the waiting indicator
 * replaced by recording fakes. A test sends, then answers or fails the entry in `sent` by hand, in
 * whatever order it needs, and reads the effects from the shared records: `waiting` for the
 * indicator, `log` for the order of indicator and boxes, `shown` and `toasted` for refusals, and
 * the fake bridge for network toasts. These records are shared by all tests, so they are cleared
 * before each one. Tests about patience run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clearRecords, fakeDialogs, fakeGateway, fakeWaiting, log, sent, shown, tapBox, toasted, waiting } from '@tests/kit/screenKit';
import { installBridge } from './bridge';
import { createFakeBridge, type FakeBridge } from './bridge/fake';
import { useRequest, type Request, type RequestOptions } from './request';
import { messageBox } from './shell/dialogs';

// Vitest hoists these calls above the imports, so request.ts itself receives the fakes.
vi.mock('./gateway', () => fakeGateway());
vi.mock('./shell/dialogs', () => fakeDialogs());
vi.mock('./shell/waiting', () => fakeWaiting());

let fake: FakeBridge;
beforeEach(() => {
  clearRecords();
  fake = createFakeBridge();
  installBridge(fake);
});
// Some tests switch to fake timers, and `settle` would hang in the next test if they stayed on.
afterEach(() => vi.useRealTimers());

/**
 * A timer fires only after the waiting promise callbacks have run, so whatever follows an answer
 * is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A request made inside its own scope, as a screen's setup makes it. */
function inScope(options: RequestOptions<'itemlist'> = { waiting: '正在读取数据...' }) {
  // useRequest ties its clean-up to the scope that is active when it is called. Making it inside
  // `run` lets a test end the "screen" with `scope.stop()`.
  const scope = effectScope();
  const request = scope.run(() => useRequest('itemlist', options))!;
  return { request, scope };
}

describe('the request composable', () => {
  it('lets only the latest send land, whatever order the replies come in', async () => {
    const { request } = inScope();
    const landed: string[] = [];
    request.send({ sort: 'v' }, (r) => void landed.push(r.itemlist[0].id));
    request.send({ sort: 'a' }, (r) => void landed.push(r.itemlist[0].id));
    sent[1].answer({ itemlist: [{ id: 'by price' }] });
    await settle();
    expect(request.loading.value).toBe(false);
    // This answers send 1 while send 2 is current, so the reply is dropped without touching the
    // list or the indicator.
    sent[0].answer({ itemlist: [{ id: 'by sales' }] });
    await settle();
    expect(landed).toEqual(['by price']);
    // Two openings but one closing: the second send takes over the indicator's number, and the
    // dropped reply closes nothing.
    expect(waiting).toEqual(['正在读取数据...', '正在读取数据...', 'closed']);
  });

  it('ends the wait when the reply arrives, before the handler runs, and resolves with the reply after it', async () => {
    const { request } = inScope();
    const seen: Array<[boolean, string[]]> = [];
    // The log is copied inside the handler, so the check shows what had happened by that moment
    // and not what came later.
    const reply = request.send(null, () => void seen.push([request.loading.value, [...log]]));
    expect(request.loading.value).toBe(true);
    sent[0].answer({ itemlist: [{ id: '1' }] });
    // No `settle` is needed here, because the handler runs within the call to `answer`.
    expect(seen).toEqual([[false, ['waiting 正在读取数据...', 'closed']]]);
    await expect(reply).resolves.toEqual({ itemlist: [{ id: '1' }] });
  });

  it('lets a screen show its dialog after the reply with the cover gone, and go on once the member taps it', async () => {
    const { request } = inScope({ waiting: '正在保存...' });
    const after: string[] = [];
    const screen = (async () => {
      const reply = await request.send(null);
      if (!reply) return;
      await messageBox('操作成功');
      after.push('next screen');
    })();
    sent[0].answer({ itemlist: [] });
    await settle();
    expect(log).toEqual(['waiting 正在保存...', 'closed', 'box 操作成功']);
    // The screen is still held at the message box here; only the tap lets it go on.
    expect(after).toEqual([]);
    await tapBox('操作成功');
    await screen;
    expect(after).toEqual(['next screen']);
  });

  it.each([
    ['refused', () => sent[0].answer({ result: '系统繁忙' })],
    ['overtaken by a later send', (r: Request<'itemlist'>) => {
      // The second send resolves the first promise with null straight away; the answer that
      // follows belongs to the overtaken send and is ignored.
      void r.send(null);
      sent[0].answer({ itemlist: [] });
    }],
    ['failed', () => sent[0].fail()],
  ] as const)('resolves with null and runs no handler when the send is %s', async (_, act) => {
    const { request } = inScope();
    const handler = vi.fn();
    const reply = request.send(null, handler);
    act(request);
    await expect(reply).resolves.toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  it('resolves with null when its screen ends first', async () => {
    const { request, scope } = inScope();
    const reply = request.send(null);
    scope.stop();
    await expect(reply).resolves.toBeNull();
    // A send after the end resolves with null at once instead of staying pending.
    await expect(request.send(null)).resolves.toBeNull();
  });

  it('releases the member at once when the request fails, and says so once', async () => {
    vi.useFakeTimers();
    const { request } = inScope();
    request.send(null, () => undefined);
    sent[0].fail();
    expect(request.loading.value).toBe(false);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
    expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
    // Goes well past the 15 s limit: the failure has cleared the patience timer, so no second
    // toast follows.
    await vi.advanceTimersByTimeAsync(20000);
    expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
  });

  it('opens no indicator for a send that asks for none', async () => {
    const { request } = inScope();
    // The option of the single send wins over the indicator text given to useRequest.
    request.send(null, () => undefined, { waiting: false });
    sent[0].answer({ itemlist: [] });
    await settle();
    expect(waiting).toEqual([]);
  });

  // The table holds the record arrays themselves, so `where` shows what was recorded during the
  // test.
  it.each([
    ['box', shown],
    ['toast', toasted],
  ] as const)('shows a refusal in a %s, runs onRefusal and not the handler, and clears loading', async (refusal, where) => {
    const onRefusal = vi.fn();
    const { request } = inScope({ waiting: '正在读取数据...', refusal, onRefusal });
    const handler = vi.fn();
    request.send(null, handler);
    sent[0].answer({ result: '系统繁忙，请稍后再试' });
    await settle();
    expect(where).toEqual(['系统繁忙，请稍后再试']);
    expect(onRefusal).toHaveBeenCalledWith({ result: '系统繁忙，请稍后再试' });
    expect(handler).not.toHaveBeenCalled();
    expect(request.loading.value).toBe(false);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
  });

  it('hands a result that is a value to the handler', async () => {
    const scope = effectScope();
    // Without `result: 'value'` the non-empty "Y" would be taken for a refusal and shown in a box,
    // and the handler would not run.
    const request = scope.run(() => useRequest('defaultauxno', { result: 'value' }))!;
    const handler = vi.fn();
    request.send({ hid: '1' }, handler);
    sent[0].answer({ result: 'Y', itm_id: '1', aux_no: '' });
    await settle();
    expect(handler).toHaveBeenCalledWith({ result: 'Y', itm_id: '1', aux_no: '' });
    expect(shown).toEqual([]);
  });

  it('clears loading and closes the indicator even when the handler throws, and resolves with null', async () => {
    const { request } = inScope();
    const reply = request.send(null, () => {
      throw new Error('broken reply');
    });
    // The handler's error comes out of `answer` itself. The promise is resolved with null before
    // the error is thrown on, so a screen awaiting it is not left hanging.
    expect(() => sent[0].answer({ itemlist: [] })).toThrow('broken reply');
    expect(request.loading.value).toBe(false);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
    await expect(reply).resolves.toBeNull();
  });

  it('releases the member after 15 s with the toast, and still lets a late reply land', async () => {
    vi.useFakeTimers();
    const { request } = inScope();
    const handler = vi.fn();
    const reply = request.send(null, handler);
    // One millisecond short of the limit nothing may have changed; the next step of 1 ms reaches
    // 15000 and ends the wait.
    await vi.advanceTimersByTimeAsync(14999);
    expect(request.loading.value).toBe(true);
    expect(fake.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.loading.value).toBe(false);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
    expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
    // Running out of patience leaves the send current and its promise open, so this reply still
    // lands. The indicator's number is already back to 0, so it is not closed twice.
    sent[0].answer({ itemlist: [] });
    await vi.advanceTimersByTimeAsync(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
    await expect(reply).resolves.toEqual({ itemlist: [] });
  });

  it('times only the latest send: an earlier one superseded in time raises no toast of its own', async () => {
    vi.useFakeTimers();
    const { request } = inScope();
    request.send(null, () => undefined);
    await vi.advanceTimersByTimeAsync(10000);
    // Sent at 10 s, this clears the first send's timer, which would have fired at 15 s. Its own
    // timer is cleared by the answer, so the 20 s that follow stay silent.
    request.send(null, () => undefined);
    sent[1].answer({ itemlist: [] });
    await vi.advanceTimersByTimeAsync(20000);
    expect(fake.toasts).toEqual([]);
  });

  it('ends with its scope: no reply lands, no toast comes, and its indicator closes', async () => {
    vi.useFakeTimers();
    const { request, scope } = inScope();
    const handler = vi.fn();
    request.send(null, handler);
    scope.stop();
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
    // The reply arrives after the scope has ended and is dropped; the time that passes next shows
    // that the patience timer was cleared too.
    sent[0].answer({ itemlist: [] });
    await vi.advanceTimersByTimeAsync(20000);
    expect(handler).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
    request.send(null, handler);
    // The count stays at 1 because a send after the end never reaches the gateway.
    expect(sent).toHaveLength(1);
  });
});
