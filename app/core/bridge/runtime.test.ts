// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRuntimeBridge, hasRuntime, runtimePresent } from './runtime';
import { sha256HexSync } from './digest';
import type { PaymentChannel } from './types';

/**
 * Puts a fake `plus` on the global object and returns its call log. Callbacks are answered
 * synchronously, so most tests can assert right after the call. It has to run before a bridge
 * method is used, not before the bridge is created, because the bridge looks `plus` up on each
 * call.
 */
function fakePlus() {
  const calls: Array<[string, ...unknown[]]> = [];
  const plus = {
    device: { uuid: 'uuid-7' },
    os: { name: 'iOS' },
    runtime: {
      appid: 'tavinu',
      // The comma expression logs the call first and then answers it; `alert`, `confirm` and
      // `request` below follow the same pattern.
      getProperty: (id: string, cb: (i: { version: string }) => void) => (calls.push(['getProperty', id]), cb({ version: '3.2.66' })),
      install: (path: string, opts: object, ok: () => void, err: (e: { message: string }) => void) => {
        calls.push(['install', path, opts]);
        // A path containing 'bad' selects the failure branch; other paths install.
        if (path.includes('bad')) err({ message: 'broken' });
        else ok();
      },
      restart: () => calls.push(['restart']),
      quit: () => calls.push(['quit']),
      openURL: (url: string) => calls.push(['openURL', url]),
      setBadgeNumber: (n: number) => calls.push(['setBadgeNumber', n]),
    },
    downloader: {
      createDownload: (url: string, o: { filename: string }, done: (d: { filename: string }, status: number) => void) => ({
        // Nothing is reported until `start` is called, so a bridge that forgot to start the task
        // would fail the test. An address ending in 'missing' gives 404, and the '/abs/' prefix
        // tells the saved path apart from the requested one.
        start: () => done({ filename: `/abs/${o.filename}` }, url.endsWith('missing') ? 404 : 200),
      }),
    },
    io: {
      // 'nofile' in the path makes the lookup fail; otherwise the path itself serves as the file.
      resolveLocalFileSystemURL: (path: string, ok: (e: { file: (cb: (f: string) => void) => void }) => void, fail: () => void) =>
        path.includes('nofile') ? fail() : ok({ file: (cb) => cb(path) }),
      FileReader: class {
        onloadend: ((e: { target: { result: string } }) => void) | null = null;
        onerror = null;
        /**
         * Fires `onloadend` immediately, so the handler must already be assigned. The content is
         * 'abc' whatever file is passed.
         */
        readAsDataURL() {
          this.onloadend?.({ target: { result: `data:application/octet-stream;base64,${btoa('abc')}` } });
        }
      },
    },
    push: {
      addEventListener: (ev: string, cb: (m: { payload?: unknown }) => void) => calls.push(['push', ev, cb]),
      createMessage: (content: string, payload: string, opts: object) => calls.push(['createMessage', content, payload, opts]),
    },
    webview: {
      open: (url: string, id: string) => calls.push(['open', url, id]),
      currentWebview: () => ({ setStyle: (style: object) => calls.push(['setStyle', style]) }),
    },
    nativeUI: {
      showWaiting: (t?: string) => calls.push(['showWaiting', t]),
      closeWaiting: () => calls.push(['closeWaiting']),
      alert: (m: string, cb?: () => void, title?: string) => (calls.push(['alert', m, title]), cb?.()),
      // Answers with index 1 regardless of the buttons.
      confirm: (m: string, cb: (e: { index: number }) => void, title: string, buttons: string[]) => (calls.push(['confirm', m, title, buttons]), cb({ index: 1 })),
      toast: (m: string) => calls.push(['toast', m]),
    },
    key: { addEventListener: (ev: string) => calls.push(['key', ev]) },
    payment: {
      getChannels: (ok: (c: Array<{ id: string; description: string }>) => void) => ok([{ id: 'alipay', description: '支付宝' }]),
      // Each payment fails with the same cancel error here; the test of a paid order replaces this
      // whole `payment` object.
      request: (channel: unknown, order: string, _ok: () => void, err: (e: { code: number; message: string }) => void) => (calls.push(['pay', channel, order]), err({ code: -100, message: '用户取消' })),
    },
  };
  (globalThis as unknown as { plus: unknown }).plus = plus;
  return calls;
}

afterEach(() => {
  // `hasRuntime` goes by the mere presence of this global, so a leftover would decide the next
  // test's result.
  delete (globalThis as { plus?: unknown }).plus;
});

describe('runtime bridge', () => {
  it('is chosen when the runtime API is present', () => {
    expect(runtimePresent()).toBe(false);
    expect(hasRuntime()).toBe(false);
    fakePlus();
    expect(hasRuntime()).toBe(true);
  });

  it('reads the device, the system and the app properties of its own id', () => {
    const calls = fakePlus();
    const b = createRuntimeBridge();
    expect(b.deviceId()).toBe('uuid-7');
    expect(b.osName()).toBe('iOS');
    const props = vi.fn();
    b.appProperties(props);
    // The first log entry is the property query because the device id and the system name are
    // plain reads that log nothing.
    expect(calls[0]).toEqual(['getProperty', 'tavinu']);
    expect(props).toHaveBeenCalledWith({ version: '3.2.66' });
  });

  it('reports the download status and the saved path, and digests the saved file', async () => {
    fakePlus();
    const b = createRuntimeBridge();
    const done = vi.fn();
    b.download('http://h/esm/p.wgt', '_doc/update/1.wgt', done);
    b.download('http://h/esm/missing', '_doc/update/2.wgt', done);
    // A 404 arrives through the same callback as a 200; it is up to the caller to look at the
    // status.
    expect(done.mock.calls).toEqual([[{ status: 200, filename: '/abs/_doc/update/1.wgt' }], [{ status: 404, filename: '/abs/_doc/update/2.wgt' }]]);
    const digest = await new Promise((r) => b.fileDigest('/abs/_doc/update/1.wgt', r));
    // The expected value is the digest of the bytes of 'abc', so a match shows that the data URL's
    // prefix was cut off and its base64 part decoded before hashing.
    expect(digest).toBe(sha256HexSync(new TextEncoder().encode('abc')));
    // A failed lookup must resolve to null; if the callback were not called, this await would hang
    // until the test times out.
    expect(await new Promise((r) => b.fileDigest('/nofile', r))).toBeNull();
  });

  it('installs with no options and reports the failure message', () => {
    const calls = fakePlus();
    const b = createRuntimeBridge();
    const ok = vi.fn();
    const failed = vi.fn();
    b.installPackage('_doc/update/1.wgt', ok, failed);
    b.installPackage('_doc/update/bad.wgt', ok, failed);
    // Index 2 of each log entry is the options object, so both installs are shown to pass an empty
    // one.
    expect(calls.filter((c) => c[0] === 'install').map((c) => c[2])).toEqual([{}, {}]);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith('broken');
  });

  it.each([
    ['https://apps.apple.com/app/x', true],
    ['http://h/esm/tavinu.apk', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
  ])('opens %s with the system: %s', (address, opened) => {
    const calls = fakePlus();
    createRuntimeBridge().openWithSystem(address);
    // Counts calls instead of expecting an error, since a refused address is dropped silently.
    expect(calls.filter((c) => c[0] === 'openURL')).toHaveLength(opened ? 1 : 0);
  });

  it.each([
    ['iOS', [['setStyle', { popGesture: 'none' }], ['setStyle', { popGesture: 'close' }]]],
    ['Android', []],
  ])('holds the web view\'s back-swipe off and gives it back on %s', (os, styles) => {
    const calls = fakePlus();
    // The name is changed on the installed object, which works because the bridge reads it at the
    // time of the call.
    (globalThis as unknown as { plus: { os: { name: string } } }).plus.os.name = os;
    const b = createRuntimeBridge();
    b.setSystemBackSwipe(false);
    b.setSystemBackSwipe(true);
    expect(calls.filter((c) => c[0] === 'setStyle')).toEqual(styles);
  });

  it('maps the question, alert and local notice to the native calls', () => {
    const calls = fakePlus();
    const b = createRuntimeBridge();
    const answer = vi.fn();
    b.question('q', 't', ['查看', '忽略'], answer);
    expect(answer).toHaveBeenCalledWith(1);
    const closed = vi.fn();
    b.alert('支付成功：感谢你的支持', closed, '在线支付');
    expect(calls).toContainEqual(['alert', '支付成功：感谢你的支持', '在线支付']);
    expect(closed).toHaveBeenCalled();
    b.createLocalNotice({ content: '我的通知', payload: { msg_id: '1' }, cover: false });
    // The payload object has become JSON text, while `cover` is the only option passed.
    expect(calls).toContainEqual(['createMessage', '我的通知', '{"msg_id":"1"}', { cover: false }]);
    b.openWindow('msg-info.html?mode=msg&hid=1', 'notice1');
    expect(calls).toContainEqual(['open', 'msg-info.html?mode=msg&hid=1', 'notice1']);
  });

  it('hands the runtime its own channel object and reports the code and message of a failed payment', () => {
    const calls = fakePlus();
    const b = createRuntimeBridge();
    // Filled inside the callback, which the fake runs before `paymentChannels` returns, so the
    // next line can already read it.
    let channels: PaymentChannel[] = [];
    b.paymentChannels((c) => (channels = c), () => undefined);
    expect(channels.map((c) => c.id)).toEqual(['alipay']);
    const failed = vi.fn();
    b.requestPayment(channels[0], 'order-text', () => undefined, failed);
    // `toBe` compares identity: the runtime must get back the very object it listed, not a copy
    // with the same id.
    expect(calls.find((c) => c[0] === 'pay')?.[1]).toBe(channels[0].handle);
    expect(failed).toHaveBeenCalledWith({ code: -100, message: '用户取消' });
  });

  it('reports a paid order as success, a channel list it cannot give with its message, and an undefined error as empty texts', () => {
    fakePlus();
    // Despite its name this is the whole `plus` object. Only its `payment` part is replaced; the
    // bridge picks that up without being built again.
    const runtime = (globalThis as unknown as { plus: { payment: Record<string, unknown> } }).plus;
    runtime.payment = {
      getChannels: (_ok: unknown, err: (e: { message: string }) => void) => err({ message: '未安装支付插件' }),
      request: (_c: unknown, order: string, ok: () => void, err: (e?: object) => void) => (order === 'good' ? ok() : err()),
    };
    const b = createRuntimeBridge();
    const listFailed = vi.fn();
    b.paymentChannels(() => undefined, listFailed);
    expect(listFailed).toHaveBeenCalledWith({ message: '未安装支付插件' });
    const ok = vi.fn();
    const failed = vi.fn();
    b.requestPayment(undefined, 'good', ok, failed);
    // Any order other than 'good' calls the error callback with no argument, so both texts must
    // fall back to ''.
    b.requestPayment(undefined, 'bad', ok, failed);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith({ code: '', message: '' });
  });
});
