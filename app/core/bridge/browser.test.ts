// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBridge, DEFAULT_RESOURCE_VERSION } from './browser';
import { sha256HexSync } from './digest';
import { SPINNER_DELAY_MS } from './waitingIndicator';
import { Keys } from '../store/keys';

const bytes = (s: string) => new TextEncoder().encode(s);

// The device id and the installed version live in localStorage, so a value left by one test would
// stand in for the default another expects.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('browser bridge', () => {
  // Turns a callback method into a promise. It has no failure path, so a callback that never comes
  // shows up as a test timeout.
  const call = <T>(fn: (done: (v: T) => void) => void) => new Promise<T>((r) => fn(r));

  it('keeps one random device id across runs', () => {
    const first = createBrowserBridge().deviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A second bridge shares no memory with the first, so the equal id must have come from
    // storage.
    expect(createBrowserBridge().deviceId()).toBe(first);
  });

  it('reports the stored resource version, or the shipped one', async () => {
    expect(await call<{ version: string }>((d) => createBrowserBridge().appProperties(d))).toEqual({ version: DEFAULT_RESOURCE_VERSION });
    localStorage.setItem(Keys.BrowserResourceVersion, '1.0.2');
    expect(await call<{ version: string }>((d) => createBrowserBridge().appProperties(d))).toEqual({ version: '1.0.2' });
  });

  it('downloads with the HTTP status, digests the saved bytes and installs a manifest', async () => {
    const body = '{"version":"1.0.5"}';
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(body, { status: 200 })));
    // One bridge serves all three steps: downloaded bytes are kept in the memory of the instance
    // under their path, and another bridge would find neither a digest nor a package there.
    const b = createBrowserBridge();
    const result = await call<{ status: number; filename: string }>((d) => b.download('http://h/esm/p.wgt', '_doc/update/1.wgt', d));
    expect(result).toEqual({ status: 200, filename: '_doc/update/1.wgt' });
    expect(await call<string | null>((d) => b.fileDigest('_doc/update/1.wgt', d))).toBe(sha256HexSync(bytes(body)));
    const outcome = await new Promise<string>((r) => b.installPackage('_doc/update/1.wgt', () => r('ok'), (m) => r(`failed ${m}`)));
    expect(outcome).toBe('ok');
    // The version comes from the downloaded manifest itself and is stored before the success
    // callback runs, so it can be read straight away.
    expect(localStorage.getItem(Keys.BrowserResourceVersion)).toBe('1.0.5');
  });

  it('reports a missing file as a failed download with its status and no digest', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('nope', { status: 404 })));
    const b = createBrowserBridge();
    expect(await call<{ status: number }>((d) => b.download('http://h/esm/x.wgt', '_doc/update/2.wgt', d))).toMatchObject({ status: 404 });
    // Only a 200 saves its body. The 404 page was never stored under this path, so there is
    // nothing to digest and the answer is null.
    expect(await call<string | null>((d) => b.fileDigest('_doc/update/2.wgt', d))).toBeNull();
  });

  it('fails to install anything that is not a manifest', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('PK\u0003\u0004', { status: 200 })));
    const b = createBrowserBridge();
    await call((d) => b.download('http://h/esm/p.wgt', '_doc/update/3.wgt', d));
    const outcome = await new Promise<string>((r) => b.installPackage('_doc/update/3.wgt', () => r('ok'), () => r('failed')));
    // The download itself succeeds and its bytes are kept; the install fails because no version
    // can be read from them, and the stored version stays untouched.
    expect(outcome).toBe('failed');
    expect(localStorage.getItem(Keys.BrowserResourceVersion)).toBeNull();
  });

  it('reports a transport failure as status 0', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    // A rejected fetch has no HTTP status, so 0 marks it, and the callback is still called once.
    expect(await call<{ status: number }>((d) => createBrowserBridge().download('http://h/x', '_doc/update/4.wgt', d))).toMatchObject({ status: 0 });
  });

  it('shows a local notice in the page, one per message, whose tap is a click with the payload as text', () => {
    const b = createBrowserBridge();
    const clicks: unknown[] = [];
    // Registering a push handler also schedules the push stream, so fetch is replaced by one that
    // never settles and no real request can leave the test.
    vi.stubGlobal('fetch', vi.fn().mockReturnValue(new Promise(() => undefined)));
    b.onPush('click', (m) => clicks.push(m.payload));
    b.createLocalNotice({ content: '我的通知', payload: { msg_id: '1' }, cover: false });
    // With `cover` false the earlier notice stays and this one is placed 64px below it; with true
    // the earlier ones would be removed first.
    b.createLocalNotice({ content: '我的通知', payload: { msg_id: '2' }, cover: false });
    const shown = document.querySelectorAll<HTMLElement>('.tv-local-notice');
    expect(shown).toHaveLength(2);
    expect(shown[0].textContent).toContain('我的通知');
    shown[1].click();
    // The payload object is turned into JSON text and handed over as text, because the user agent
    // here is not an iOS one; there it would be parsed back into an object.
    expect(clicks).toEqual(['{"msg_id":"2"}']);
    expect(document.querySelectorAll('.tv-local-notice')).toHaveLength(1);
  });

  it.each([
    ['https://apps.apple.com/app/x', true],
    ['http://h/esm/tavinu.apk', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
  ])('opens %s with the system: %s', (address, opened) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    createBrowserBridge().openWithSystem(address);
    // A refused address is dropped silently: no window opens and nothing is thrown.
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('keeps the waiting indicator up while a toast comes and goes, until it is closed', async () => {
    vi.useFakeTimers();
    const b = createBrowserBridge();
    // A toast that has closed may stay in the document with display none, so only the displayed
    // ones count.
    const texts = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim());
    b.showWaiting('正在读取数据...');
    await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS + 10);
    expect(texts()).toContain('正在读取数据...');
    b.toast('网络不给力，请稍后重试');
    await vi.advanceTimersByTimeAsync(10);
    expect(texts()).toEqual(expect.arrayContaining(['正在读取数据...', '网络不给力，请稍后重试']));
    // The toast lasts 2000 ms, so 3000 leaves time for it to disappear as well. The waiting text
    // survives because each toast is an instance of its own.
    await vi.advanceTimersByTimeAsync(3000);
    expect(texts()).toContain('正在读取数据...');
    expect(texts()).not.toContain('网络不给力，请稍后重试');
    b.closeWaiting();
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts()).not.toContain('正在读取数据...');
    vi.useRealTimers();
  });

  it('holds off taps from the start of a wait and shows no spinner for one that ends at once', async () => {
    vi.useFakeTimers();
    const b = createBrowserBridge();
    const shields = () => document.querySelectorAll('.tv-waiting-shield').length;
    const spinners = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).filter((el) => el.style.display !== 'none').length;
    b.showWaiting('正在读取数据...');
    // The shield that holds off taps is there in the same tick, long before the spinner's delay
    // has passed.
    expect(shields()).toBe(1);
    // Stops 50 ms short of the delay, then closes. The further 1000 ms would bring out a spinner
    // whose timer had been left running.
    await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS - 50);
    b.closeWaiting();
    await vi.advanceTimersByTimeAsync(1000);
    expect([shields(), spinners()]).toEqual([0, 0]);
    // a second opening replaces the first: one cover, closed at once by one close
    b.showWaiting();
    b.showWaiting();
    expect(shields()).toBe(1);
    b.closeWaiting();
    // No timer is advanced between close and check, so the cover must go synchronously.
    expect(shields()).toBe(0);
    vi.useRealTimers();
  });

  it('answers a question with the index of the chosen button', async () => {
    const b = createBrowserBridge();
    const answers: number[] = [];
    b.question('收到一条新消息，是否立即查看', 'Tavinu消息通知', ['查看', '忽略'], (i) => answers.push(i));
    // the page's dialog boxes load when first opened
    const dialog = await vi.waitFor(() => document.querySelector('.van-dialog') ?? Promise.reject(new Error('no dialog yet')));
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('Tavinu消息通知');
    const cancel = dialog.querySelector<HTMLElement>('.van-dialog__cancel')!;
    // The first button text goes to confirm and the second to cancel, which is why the indexes are
    // 0 and 1.
    expect(cancel.textContent).toContain('忽略');
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toContain('查看');
    cancel.click();
    // The answer follows the dialog's promise rather than the click itself, so the test gives it a
    // moment.
    await new Promise((r) => setTimeout(r, 50));
    // Cancelling rejects that promise, which the bridge reports as index 1; the single entry also
    // shows that the callback ran just once.
    expect(answers).toEqual([1]);
  });
});

