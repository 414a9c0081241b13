/*
 * Drives useRequest against recording fakes, so each case decides when and in what order replies
 * arrive. A send lands in `sent` and is answered by hand, while `waiting`, `shown`, `toasted` and
 * the fake bridge's toasts record what the member would see. These records are shared by the cases
 * and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clearRecords, fakeDialogs, fakeGateway, fakeWaiting, sent, shown, toasted, waiting } from './testing/screenKit';
import { installBridge } from './bridge';
import { createFakeBridge, type FakeBridge } from './bridge/fake';
import { useRequest, type RequestOptions } from './request';

// Vitest hoists these mocks above the imports, so request.ts receives the fakes although its
// import stands higher up.
vi.mock('./gateway', () => fakeGateway());
vi.mock('./shell/dialogs', () => fakeDialogs());
vi.mock('./shell/waiting', () => fakeWaiting());

let fake: FakeBridge;
beforeEach(() => {
  clearRecords();
  fake = createFakeBridge();
  installBridge(fake);
});
// Restored even after a failed case, because `settle` would hang on a faked setTimeout.
afterEach(() => vi.useRealTimers());

/**
 * A zero timeout fires after the promise callbacks already queued, including the `finally` that
 * ends a request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A request made inside its own scope, as a screen's setup makes it. */
function inScope(options: RequestOptions<'itemlist'> = { waiting: '正在读取数据...' }) {
  // useRequest ties its clean-up to the scope active when it is called, so stopping this one
  // stands for leaving the screen.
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
    // This reply belongs to run 1 while the current run is 2, so it is dropped before the handler
    // or the indicator is touched.
    sent[0].answer({ itemlist: [{ id: 'by sales' }] });
    await settle();
    expect(landed).toEqual(['by price']);
    // Two openings but one close: the second send replaces the remembered indicator number, and
    // only that one is released.
    expect(waiting).toEqual(['正在读取数据...', '正在读取数据...', 'closed']);
  });

  it('keeps the indicator and the loading flag until the handler has finished its work', async () => {
    const { request } = inScope();
    let done!: () => void;
    // `done` is assigned only once the reply arrives and the handler runs, so it must not be
    // called before the answer.
    request.send(null, () => new Promise<void>((r) => (done = r)));
    expect(request.loading.value).toBe(true);
    sent[0].answer({ itemlist: [] });
    await settle();
    expect(waiting).toEqual(['正在读取数据...']);
    done();
    await settle();
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
    expect(request.loading.value).toBe(false);
  });

  it('opens no indicator for a send that asks for none', async () => {
    const { request } = inScope();
    request.send(null, () => undefined, { waiting: false });
    sent[0].answer({ itemlist: [] });
    await settle();
    // Not even "closed" is recorded, since a request that opened no indicator has none to release.
    expect(waiting).toEqual([]);
  });

  // The rows hold the record arrays themselves, so this works only while clearRecords empties them
  // in place.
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
    // Without `result: 'value'` the non-empty text 'Y' would count as a refusal, and the handler
    // would not run.
    const request = scope.run(() => useRequest('defaultauxno', { result: 'value' }))!;
    const handler = vi.fn();
    request.send({ hid: '1' }, handler);
    sent[0].answer({ result: 'Y', itm_id: '1', aux_no: '' });
    await settle();
    expect(handler).toHaveBeenCalledWith({ result: 'Y', itm_id: '1', aux_no: '' });
    expect(shown).toEqual([]);
  });

  it('clears loading and closes the indicator even when the handler throws', async () => {
    const { request } = inScope();
    request.send(null, () => {
      throw new Error('broken reply');
    });
    // The fake calls the callback synchronously, so the handler's error comes out of `answer`
    // itself, after the `finally` block has already finished the request.
    expect(() => sent[0].answer({ itemlist: [] })).toThrow('broken reply');
    expect(request.loading.value).toBe(false);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
  });

  it('releases the member after 15 s with the toast, and still lets a late reply land', async () => {
    vi.useFakeTimers();
    const { request } = inScope();
    const handler = vi.fn();
    request.send(null, handler);
    // One millisecond short of the limit nothing may have changed; the next step reaches exactly
    // 15000.
    await vi.advanceTimersByTimeAsync(14999);
    expect(request.loading.value).toBe(true);
    expect(fake.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.loading.value).toBe(false);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
    expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
    // Running out of patience does not advance the run number, so this reply is still current. The
    // indicator was already released, hence no second "closed" below.
    sent[0].answer({ itemlist: [] });
    await vi.advanceTimersByTimeAsync(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
  });

  it('times only the latest send: an earlier one superseded in time raises no toast of its own', async () => {
    vi.useFakeTimers();
    const { request } = inScope();
    request.send(null, () => undefined);
    await vi.advanceTimersByTimeAsync(10000);
    request.send(null, () => undefined);
    sent[1].answer({ itemlist: [] });
    // The clock goes from 10000 to 30000, past both 15000, where the first timer was due, and
    // 25000, where the second was. The second send cancelled the first timer and its reply
    // cancelled the other.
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
    sent[0].answer({ itemlist: [] });
    await vi.advanceTimersByTimeAsync(20000);
    expect(handler).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
    // A send after the scope has ended returns before reaching the gateway, so `sent` still holds
    // only the first one.
    request.send(null, handler);
    expect(sent).toHaveLength(1);
  });
});
