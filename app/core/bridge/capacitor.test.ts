// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorBridge, DEVICE_ID_KEY, NO_CAMERA_TEXT, NO_PACKAGE_TEXT, OFFLINE_TEXT, PICTURE_PROMPT, type CapacitorBridgeOptions } from './capacitor';
import type { CapacitorPlugins, NativeNotification, NativePicture } from './capacitorPlugins';
import { inNativeApp } from './nativeApp';
import type { PushMessage } from './types';

/**
 * A stand-in for the app's plugins: each call is recorded, listeners are kept
 * so a test can fire them, and a dialog or picture choice waits until the test
 * answers it, as the member would.
 */
function fakePlugins() {
  // The name comes first in every entry, so `named` can filter on it. Entries keep the order of
  // the calls, and the arguments are kept for comparison.
  const calls: Array<[string, ...unknown[]]> = [];
  const listeners = { back: [] as Array<() => void>, network: [] as Array<(c: boolean) => void>, receive: [] as Array<(n: NativeNotification) => void>, tap: [] as Array<(n: NativeNotification) => void>, token: [] as Array<(t: string) => void> };
  const removed: string[] = [];
  const prefs = new Map<string, string>();
  const pending = {
    alerts: [] as Array<{ close: () => void; fail: (e: Error) => void }>,
    confirms: [] as Array<{ answer: (first: boolean) => void; fail: (e: Error) => void }>,
    picks: [] as Array<{ take: (p: NativePicture) => void; fail: (e: Error) => void }>,
  };
  const failing = { toast: false, preferences: false, exit: false };
  // Mirrors the shape the bridge expects from a plugin: a promise of a function that stops the
  // listening. Stopping records the name in `removed` and takes the handler out of its list, so a
  // test can check either.
  const listen = <T>(name: keyof typeof listeners, list: T[], handler: T) => {
    list.push(handler);
    return Promise.resolve(() => {
      removed.push(name);
      list.splice(list.indexOf(handler), 1);
    });
  };
  const plugins: CapacitorPlugins = {
    app: {
      version: async () => '2.1.0',
      exit: async () => {
        // Recorded before the failure is thrown, so a test can still count the attempt when the
        // exit is refused. The toast below does it the other way round: a failing toast leaves no
        // entry.
        calls.push(['exit']);
        if (failing.exit) throw new Error('not implemented on ios');
      },
      onBackButton: (h) => listen('back', listeners.back, h),
    },
    browser: { open: async (url) => void calls.push(['browser', url]) },
    camera: {
      pick: (labels) => {
        calls.push(['pick', labels]);
        return new Promise((take, fail) => pending.picks.push({ take, fail }));
      },
    },
    dialog: {
      alert: (o) => {
        calls.push(['alert', o]);
        // Wrapping `close` lets a test settle the alert without passing a value, since the bridge
        // looks at the closing and not at a result.
        return new Promise((close, fail) => pending.alerts.push({ close: () => close(), fail }));
      },
      confirm: (o) => {
        calls.push(['confirm', o]);
        return new Promise((answer, fail) => pending.confirms.push({ answer, fail }));
      },
    },
    toast: {
      show: async (text) => {
        if (failing.toast) throw new Error('no toast');
        calls.push(['toast', text]);
      },
    },
    network: { onChange: (h) => listen('network', listeners.network, h) },
    preferences: {
      get: async (key) => {
        if (failing.preferences) throw new Error('storage');
        // A key that was not set reads as null, which is what makes the bridge draw a new device
        // id and store it.
        return prefs.get(key) ?? null;
      },
      set: async (key, value) => void prefs.set(key, value),
    },
    push: {
      // The comma expression records the call and then resolves to true, as if leave had been
      // given.
      register: async () => (calls.push(['register']), true),
      onReceive: (h) => listen('receive', listeners.receive, h),
      onTap: (h) => listen('tap', listeners.tap, h),
      onToken: (h) => listen('token', listeners.token, h),
      clearDelivered: async () => void calls.push(['clearDelivered']),
    },
    statusBar: { showDarkOnLight: async (colour) => void calls.push(['statusBar', colour]) },
  };
  return { plugins, calls, listeners, removed, prefs, pending, failing };
}

type Fake = ReturnType<typeof fakePlugins>;

/**
 * Waiting for `ready` means the device id has been read, the status bar set and the network
 * listener added before a test goes on. The options are spread last, so a test can replace the
 * default "android". Passing the same fake twice acts as a second run of the app over the same
 * preferences.
 */
async function started(fake: Fake, options: CapacitorBridgeOptions = {}) {
  const b = createCapacitorBridge({ load: async () => fake.plugins, platform: () => 'android', ...options });
  await b.ready;
  return b;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains through the loaded
 * plugins finish first. Most bridge calls reach a plugin through such a chain, and checking
 * without this wait would find nothing recorded yet.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const named = (fake: Fake, name: string) => fake.calls.filter((c) => c[0] === name);

beforeEach(() => localStorage.clear());
// Takes back the stubbed `Capacitor` global, the console spies and whatever dialogs or toasts the
// page drew, so the next test does not find them.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('choosing the native app', () => {
  it.each([
    ['no Capacitor at all (a browser)', undefined, false],
    ['the web build of Capacitor', { isNativePlatform: () => false }, false],
    ['the native app', { isNativePlatform: () => true }, true],
    ['a Capacitor object that throws', { isNativePlatform: () => { throw new Error('x'); } }, false],
  ])('%s: %s', (_what, capacitor, native) => {
    // The first row leaves the global undefined altogether, which is the plain browser case,
    // rather than stubbing it with undefined.
    if (capacitor) vi.stubGlobal('Capacitor', capacitor);
    expect(inNativeApp()).toBe(native);
  });
});

describe('capacitor bridge', () => {
  it('keeps one device id in the preferences across runs, and none when they cannot be read', async () => {
    const fake = fakePlugins();
    // This load never settles, so the bridge stays unready and `deviceId` answers with its
    // starting value, null.
    const pending = createCapacitorBridge({ load: () => new Promise(() => undefined) });
    expect(pending.deviceId()).toBeNull();
    const first = (await started(fake)).deviceId();
    // The id is 16 random bytes written as two hex digits each, a byte of 5 becoming "05", which
    // gives exactly 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(fake.prefs.get(DEVICE_ID_KEY)).toBe(first);
    expect((await started(fake)).deviceId()).toBe(first);
    // The id is still in the map, but reading it now throws. The bridge then reports null rather
    // than making up an id that would differ on the next run.
    fake.failing.preferences = true;
    expect((await started(fake)).deviceId()).toBeNull();
  });

  it.each([
    ['android', 'Android', '{"msg_id":"123"}'],
    ['ios', 'iOS', { msg_id: '123' }],
  ])('on %s hands system push messages over as the platform does, and taps as clicks', async (platform, os, payload) => {
    const fake = fakePlugins();
    const b = await started(fake, { platform: () => platform, systemPush: true });
    expect(b.osName()).toBe(os);
    const seen: Array<[string, PushMessage]> = [];
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    // The first `onPush` starts the system push and the second finds it started, so two handlers
    // lead to the single registration expected below.
    b.onPush('click', (m) => seen.push(['click', m]));
    b.onPush('receive', (m) => seen.push(['receive', m]));
    await settle();
    expect(named(fake, 'register')).toHaveLength(1);
    fake.listeners.receive.forEach((h) => h({ data: { msg_id: '123' } }));
    fake.listeners.tap.forEach((h) => h({ data: { msg_id: '123' } }));
    // A tap without data still counts as a click: it is handed over as an empty message with no
    // payload, and the handler must cope with that.
    fake.listeners.tap.forEach((h) => h({}));
    expect(seen).toEqual([
      ['receive', { payload }],
      ['click', { payload }],
      ['click', {}],
    ]);
    // the registration writes nothing anywhere a token could be read
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['android', '{"msg_id":"123"}', '{"msg_id":"124"}'],
    ['ios', { msg_id: '123' }, { msg_id: '124' }],
  ])('on %s hands a message over once when it comes again, while another message or one without an id passes', async (platform, first, second) => {
    const fake = fakePlugins();
    const b = await started(fake, { platform: () => platform, systemPush: true });
    const received: unknown[] = [];
    b.onPush('receive', (m) => received.push(m.payload));
    await settle();
    // The plugin delivers an object on both platforms. On Android the bridge turns it into JSON
    // text, and the check for repeats has to parse that text again to find `msg_id`.
    const arrive = (data: unknown) => fake.listeners.receive.forEach((h) => h({ data }));
    arrive({ msg_id: '123' });
    arrive({ msg_id: '123' });
    arrive({ msg_id: '124' });
    arrive({ note: 'no id' });
    arrive({ note: 'no id' });
    const bare = platform === 'ios' ? { note: 'no id' } : '{"note":"no id"}';
    // Five arrivals give four messages: the second "123" is dropped, "124" is new, and the two
    // without an id both pass because there is nothing to tell them apart by.
    expect(received).toEqual([first, second, bare, bare]);
  });

  it('registers with no system push service unless the build turns it on', async () => {
    const fake = fakePlugins();
    const b = await started(fake);
    const tokens: string[] = [];
    b.onPushToken((t) => tokens.push(t));
    b.onPush('receive', () => undefined);
    // A badge of 0 clears the notices when system push is on; here it is off, so the call must not
    // reach the push plugin.
    b.setBadgeNumber(0);
    await settle();
    expect([named(fake, 'register'), fake.listeners.receive, fake.listeners.token, named(fake, 'clearDelivered'), tokens]).toEqual([[], [], [], [], []]);
  });

  it('hands each token of the push service to the page, the last one at once to a handler that comes later, and keeps it nowhere', async () => {
    const fake = fakePlugins();
    const b = await started(fake, { systemPush: true });
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const early: string[] = [];
    b.onPushToken((t) => early.push(t));
    b.onPush('receive', () => undefined);
    await settle();
    // the token listener is in place before the registration that gives the token
    expect(fake.listeners.token).toHaveLength(1);
    fake.listeners.token.forEach((h) => h('fcm-token-1'));
    // An empty token is dropped. It neither reaches the early handler nor replaces the remembered
    // token, so the early list below has two entries and not three.
    fake.listeners.token.forEach((h) => h(''));
    fake.listeners.token.forEach((h) => h('fcm-token-2'));
    const late: string[] = [];
    b.onPushToken((t) => late.push(t));
    // The late handler is called inside `onPushToken` itself, so no wait is needed. It gets the
    // newest token, not the whole series.
    expect([early, late]).toEqual([['fcm-token-1', 'fcm-token-2'], ['fcm-token-2']]);
    expect([...fake.prefs.values(), ...Object.values(localStorage)].join(' ')).not.toContain('fcm-token');
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    // Leaving the page stops the listeners through their promises, hence the wait before the list
    // is checked.
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(fake.listeners.token).toEqual([]);
  });

  it('clears the delivered notices for a badge of 0 only', async () => {
    const fake = fakePlugins();
    const b = await started(fake, { systemPush: true });
    // A number other than 0 has no effect, so of these two calls one reaches the plugin.
    b.setBadgeNumber(3);
    b.setBadgeNumber(0);
    await settle();
    expect(named(fake, 'clearDelivered')).toHaveLength(1);
  });

  it.each([
    ['https://apps.apple.com/app/x', 'https://apps.apple.com/app/x'],
    ['  http://h/esm/tavinu.apk ', 'http://h/esm/tavinu.apk'],
    ['javascript:alert(1)', null],
    ['tel:10086', null],
    ['file:///data/data/com.tavinu.mall/x', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
  ])('opens %s in the system browser: %s', async (address, opened) => {
    const fake = fakePlugins();
    (await started(fake)).openWithSystem(address);
    await settle();
    // An accepted address is opened with the spaces around it trimmed, as the second row shows. A
    // refused one must cause no call at all, not a call with an empty address.
    expect(named(fake, 'browser')).toEqual(opened ? [['browser', opened]] : []);
  });

  it("answers the question with the chosen button's index once the member taps, and alerts call back on closing", async () => {
    const fake = fakePlugins();
    const b = await started(fake);
    const answers: number[] = [];
    b.question('收到一条新消息，是否立即查看', 'Tavinu消息通知', ['查看', '忽略'], (i) => answers.push(i));
    b.question('q2', 't', ['是', '否'], (i) => answers.push(i));
    await settle();
    expect(named(fake, 'confirm')[0][1]).toEqual({ title: 'Tavinu消息通知', message: '收到一条新消息，是否立即查看', ok: '查看', cancel: '忽略' });
    // Both dialogs are open but unanswered. An index reported here would mean the bridge had
    // chosen for the member.
    expect(answers).toEqual([]);
    fake.pending.confirms[0].answer(false);
    fake.pending.confirms[1].answer(true);
    await settle();
    // The native dialog answers true for its first button, so false becomes index 1 and true
    // becomes index 0. The two questions stay independent, each settling its own callback.
    expect(answers).toEqual([1, 0]);

    const closed = vi.fn();
    b.alert('应用资源更新完成！', closed);
    await settle();
    expect(named(fake, 'alert')[0][1]).toEqual({ title: undefined, message: '应用资源更新完成！', button: '确定' });
    expect(closed).not.toHaveBeenCalled();
    fake.pending.alerts[0].close();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("puts a question the native dialog could not show in the page's own dialog, answered only by the member's tap", async () => {
    const fake = fakePlugins();
    const b = await started(fake);
    const answers: number[] = [];
    b.question('收到一条新消息，是否立即查看', 'Tavinu消息通知', ['查看', '忽略'], (i) => answers.push(i));
    await settle();
    // A rejected dialog sends the same text, title, buttons and callback on to the page's dialog,
    // so the caller does not notice the change.
    fake.pending.confirms[0].fail(new Error('no activity'));
    // the page's dialog boxes load when first opened
    const dialog = await vi.waitFor(() => document.querySelector('.van-dialog') ?? Promise.reject(new Error('no dialog yet')));
    expect(answers).toEqual([]);
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('Tavinu消息通知');
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    // A real pause, longer than `settle`, leaves the page's dialog time to pass the tap on to the
    // callback.
    await new Promise((r) => setTimeout(r, 50));
    expect(answers).toEqual([0]);
  });

  it('gives the back button to the handler and lets it go when the page is left', async () => {
    const fake = fakePlugins();
    const b = await started(fake);
    const back = vi.fn();
    b.onBackKey(back);
    // The listener is added once the plugins promise has resolved, not during `onBackKey`, so the
    // list is still empty right after the call.
    await settle();
    fake.listeners.back.forEach((h) => h());
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    // The network listener was added by the bridge at start and goes the same way as the back
    // button's. The order of removal does not matter, so it is not checked.
    expect(fake.removed).toEqual(expect.arrayContaining(['back', 'network']));
    expect(fake.listeners.back).toEqual([]);
  });

  it('shows the status bar at start and says so in a toast when the connection drops, not when it comes back', async () => {
    const fake = fakePlugins();
    await started(fake);
    expect(named(fake, 'statusBar')).toEqual([['statusBar', '#ffffff']]);
    fake.listeners.network.forEach((h) => h(false));
    fake.listeners.network.forEach((h) => h(true));
    await settle();
    expect(named(fake, 'toast')).toEqual([['toast', OFFLINE_TEXT]]);
  });

  it('tells the page of each change of the connection and answers its state from the system', async () => {
    const fake = fakePlugins();
    const b = await started(fake);
    const heard: boolean[] = [];
    b.onNetworkChange((on) => heard.push(on));
    fake.listeners.network.forEach((h) => h(false));
    // No wait is needed: the bridge updates its state and then calls the handlers in the same
    // turn. A handler that asks `isOnline` therefore gets the new value.
    expect([b.isOnline(), heard]).toEqual([false, [false]]);
    fake.listeners.network.forEach((h) => h(true));
    expect([b.isOnline(), heard]).toEqual([true, [false, true]]);
  });

  it('reports the app version, refuses a resource package, and quits quietly where the system does not let it', async () => {
    const fake = fakePlugins();
    fake.failing.exit = true;
    const b = await started(fake);
    expect(await new Promise((r) => b.appProperties(r))).toEqual({ version: '2.1.0' });
    // The path is ignored and the failure callback runs from a timer, after `installPackage` has
    // returned. Either callback resolves the promise, so a wrong success would show up as "ok".
    const outcome = await new Promise((r) => b.installPackage('_doc/update/1.wgt', () => r('ok'), (m) => r(`failed ${m}`)));
    expect(outcome).toBe(`failed ${NO_PACKAGE_TEXT}`);
    b.quit();
    await settle();
    // The exit was tried once and rejected. The bridge swallows that rejection, which would
    // otherwise surface as an unhandled error in the run.
    expect(named(fake, 'exit')).toHaveLength(1);
    expect(b.runsAsWebPage()).toBe(false);
  });

  it('is ready even when the plugins cannot be loaded, and then toasts in the page', async () => {
    // The failed load is caught in `ready`, so awaiting it does not throw. Later calls still see
    // the rejected plugins promise, and that is what sends the toast to the page.
    const b = createCapacitorBridge({ load: () => Promise.reject(new Error('chunk failed')) });
    await b.ready;
    b.toast('已复制');
    await settle();
    expect(document.body.textContent).toContain('已复制');
  });

  describe('pictures for the upload widget', () => {
    it('offers the camera or the gallery and hands over the picture as a file, like the chooser gives', async () => {
      const fake = fakePlugins();
      const read = vi.fn(async () => new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
      const b = await started(fake, { readPicture: read });
      const chosen: File[][] = [];
      // The answer true comes back at once, before a picture is picked; the files follow through
      // the callback.
      expect(b.choosePictures(true, (files) => chosen.push(files))).toBe(true);
      await settle();
      expect(named(fake, 'pick')).toEqual([['pick', PICTURE_PROMPT]]);
      fake.pending.picks[0].take({ webPath: 'https://localhost/_capacitor_file_/cache/p.jpeg', format: 'jpeg' });
      await settle();
      expect(read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/p.jpeg');
      expect(chosen).toHaveLength(1);
      const [file] = chosen[0];
      // The format "jpeg" becomes the ending "jpg", while the type is taken from the blob. The
      // name holds the current time, so just its ending is checked. The size is 10 because
      // "jpeg-bytes" has ten characters.
      expect([file.name.endsWith('.jpg'), file.type, file.size, await file.text()]).toEqual([true, 'image/jpeg', 10, 'jpeg-bytes']);
    });

    it.each([
      ['cancelled by the member', new Error('User cancelled photos app'), []],
      ['refused by the system', new Error('User denied access to camera'), [['toast', NO_CAMERA_TEXT]]],
    ])('%s: nothing is chosen', async (_what, error, toasts) => {
      const fake = fakePlugins();
      const b = await started(fake);
      const chosen: File[][] = [];
      b.choosePictures(false, (files) => chosen.push(files));
      await settle();
      // The bridge tells the two cases apart by looking for "cancel" in the error's message,
      // ignoring case. "User cancelled photos app" matches and stays silent; "User denied access
      // to camera" does not, and brings the toast.
      fake.pending.picks[0].fail(error);
      await settle();
      // One call with an empty list, not no call: the upload widget learns that the choice is over
      // in both cases.
      expect(chosen).toEqual([[]]);
      expect(named(fake, 'toast')).toEqual(toasts);
    });
  });
});
