// A recording stand-in for the native bridge, for tests: every call is kept in
// `calls`, dialogs keep their callbacks so a test can answer them, and the
// runtime's answers (version, download status, digest, install outcome) are
// plain fields a test sets before the code under test runs.
import type { AppProperties, DownloadResult, LocalNotice, NativeBridge, PaymentChannel, PaymentError, PushEvent, PushMessage } from './types';

/**
 * One entry made by `record`. `args` holds only what the method passes on, so callbacks are left
 * out: a `question` call keeps text, title and buttons but not `answer`.
 */
export interface FakeCall {
  name: string;
  args: unknown[];
}

export interface FakeBridge extends NativeBridge {
  calls: FakeCall[];
  /** Names of the calls in order, for short assertions. */
  names(): string[];
  os: string;
  device: string | null;
  version: string;
  /** Answers of pending asynchronous services, run by the test when it likes. */
  pending: {
    properties: Array<(p: AppProperties) => void>;
    downloads: Array<{ url: string; path: string; done: (r: DownloadResult) => void }>;
    digests: Array<{ path: string; done: (sha256: string | null) => void }>;
    installs: Array<{ path: string; ok: () => void; failed: (message: string) => void }>;
    alerts: Array<{ text: string; title?: string; done?: () => void }>;
    questions: Array<{ text: string; title: string; buttons: string[]; answer: (index: number) => void }>;
    payments: Array<{ channel: PaymentChannel | undefined; order: string; ok: () => void; failed: (e: PaymentError) => void }>;
    copies: Array<{ text: string; copied: () => void; failed: () => void }>;
    pictures: Array<{ multiple: boolean; chosen: (files: File[]) => void }>;
  };
  /** What choosePictures answers: true when the device offers its own camera or gallery. */
  ownPictures: boolean;
  /** What runsAsWebPage answers. */
  webPage: boolean;
  /** What the payment service reports: its channels, or the message it fails with. */
  channels: PaymentChannel[] | { failMessage: string };
  pushHandlers: Record<PushEvent, Array<(m: PushMessage) => void>>;
  pushTokenHandlers: Array<(token: string) => void>;
  /** Hands a push token over as the push service would. */
  emitPushToken(token: string): void;
  notices: LocalNotice[];
  waitingOpen: boolean;
  waitingText: string | undefined;
  toasts: string[];
  backHandlers: Array<() => void>;
  /** Fires a push event as the push service would. */
  emitPush(event: PushEvent, msg: PushMessage): void;
  /** Throw from setBadgeNumber, as some runtimes do. */
  badgeFails: boolean;
  /** What isOnline answers. */
  online: boolean;
  networkHandlers: Array<(online: boolean) => void>;
  /** Changes the network status as the device would, telling every handler. */
  setOnline(online: boolean): void;
}

export function createFakeBridge(options: { os?: string; device?: string | null; version?: string } = {}): FakeBridge {
  const calls: FakeCall[] = [];
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args });
  const fake: FakeBridge = {
    calls,
    names: () => calls.map((c) => c.name),
    os: options.os ?? 'Android',
    device: options.device === undefined ? 'device-1' : options.device,
    version: options.version ?? '1.0.0',
    pending: { properties: [], downloads: [], digests: [], installs: [], alerts: [], questions: [], payments: [], copies: [], pictures: [] },
    ownPictures: false,
    webPage: false,
    channels: [
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信' },
    ],
    pushHandlers: { click: [], receive: [] },
    pushTokenHandlers: [],
    notices: [],
    waitingOpen: false,
    waitingText: undefined,
    toasts: [],
    backHandlers: [],
    badgeFails: false,
    online: true,
    networkHandlers: [],
    setOnline(online) {
      fake.online = online;
      fake.networkHandlers.forEach((h) => h(online));
    },
    emitPush(event, msg) {
      fake.pushHandlers[event].forEach((h) => h(msg));
    },
    emitPushToken(token) {
      fake.pushTokenHandlers.forEach((h) => h(token));
    },

    deviceId() {
      record('deviceId');
      return fake.device;
    },
    osName() {
      return fake.os;
    },
    appProperties(callback) {
      record('appProperties');
      fake.pending.properties.push(callback);
    },
    installPackage(path, ok, failed) {
      record('installPackage', path);
      fake.pending.installs.push({ path, ok, failed });
    },
    restart() {
      record('restart');
    },
    quit() {
      record('quit');
    },
    openWithSystem(address) {
      record('openWithSystem', address);
    },
    setBadgeNumber(n) {
      record('setBadgeNumber', n);
      if (fake.badgeFails) throw new Error('badge service unavailable');
    },
    download(url, path, done) {
      record('download', url, path);
      fake.pending.downloads.push({ url, path, done });
    },
    fileDigest(path, done) {
      record('fileDigest', path);
      fake.pending.digests.push({ path, done });
    },
    onPush(event, handler) {
      record('onPush', event);
      fake.pushHandlers[event].push(handler);
    },
    onPushToken(handler) {
      record('onPushToken');
      fake.pushTokenHandlers.push(handler);
    },
    createLocalNotice(notice) {
      record('createLocalNotice', notice);
      fake.notices.push(notice);
    },
    openWindow(address, id) {
      record('openWindow', address, id);
    },
    showWaiting(text) {
      record('showWaiting', text);
      fake.waitingOpen = true;
      fake.waitingText = text;
    },
    closeWaiting() {
      record('closeWaiting');
      fake.waitingOpen = false;
      fake.waitingText = undefined;
    },
    alert(text, done, title) {
      record('alert', text, title);
      fake.pending.alerts.push({ text, title, done });
    },
    question(text, title, buttons, answer) {
      record('question', text, title, buttons);
      fake.pending.questions.push({ text, title, buttons, answer });
    },
    toast(text) {
      record('toast', text);
      fake.toasts.push(text);
    },
    onBackKey(handler) {
      record('onBackKey');
      fake.backHandlers.push(handler);
    },
    paymentChannels(done, failed) {
      record('paymentChannels');
      const c = fake.channels;
      if (Array.isArray(c)) done(c);
      else failed({ message: c.failMessage });
    },
    requestPayment(channel, order, ok, failed) {
      record('requestPayment', channel?.id, order);
      fake.pending.payments.push({ channel, order, ok, failed });
    },
    copyText(text, copied, failed) {
      record('copyText', text);
      fake.pending.copies.push({ text, copied, failed });
    },
    runsAsWebPage() {
      return fake.webPage;
    },
    setSystemBackSwipe(enabled) {
      record('setSystemBackSwipe', enabled);
    },
    choosePictures(multiple, chosen) {
      record('choosePictures', multiple);
      if (fake.ownPictures) fake.pending.pictures.push({ multiple, chosen });
      return fake.ownPictures;
    },
    isOnline() {
      return fake.online;
    },
    onNetworkChange(handler) {
      fake.networkHandlers.push(handler);
    },
    keepForOffline() {
      record('keepForOffline');
    },
  };
  return fake;
}
