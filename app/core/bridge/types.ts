// The native bridge as the client sees it: every service of the hybrid runtime
// behind one typed interface. Screens use it through `bridge()`, never the
// runtime's globals, so the browser implementation can stand in for it.

export type OsName = 'iOS' | 'Android' | string;

export interface AppProperties {
  /** The running app's resource version, such as 3.2.66. */
  version: string;
}

export interface DownloadResult {
  /** HTTP status of the download; 0 when it did not reach a server. */
  status: number;
  /** Path of the saved file. */
  filename: string;
}

/** A push message as the push service hands it over: an object on iOS, JSON text elsewhere. */
export interface PushMessage {
  payload?: unknown;
}

export type PushEvent = 'click' | 'receive';

export interface LocalNotice {
  content: string;
  payload: unknown;
  /** false: each message gets a notice of its own. */
  cover: boolean;
}

export interface PaymentChannel {
  /** The channel's id, such as "alipay" or "wxpay". */
  id: string;
  description: string;
  /** The runtime's own channel object, handed back to it unchanged when paying. */
  handle?: unknown;
}

export interface PaymentError {
  code: string | number;
  message: string;
}

export interface NativeBridge {
  // device and runtime
  /** The device's unique id, or null when the device service cannot give one. */
  deviceId(): string | null;
  osName(): OsName;
  /** Properties of this app, looked up by its own id. */
  appProperties(callback: (props: AppProperties) => void): void;
  /** Installs the resource package at `path`, with no options. */
  installPackage(path: string, onSuccess: () => void, onFailure: (message: string) => void): void;
  restart(): void;
  quit(): void;
  /** Opens an http or https address with the system (browser, store, installer); other schemes are refused. */
  openWithSystem(address: string): void;
  setBadgeNumber(n: number): void;

  // files
  /** Downloads `url` into `path` (such as "_doc/update/1700000000000.wgt"). */
  download(url: string, path: string, done: (result: DownloadResult) => void): void;
  /**
   * The SHA-256 of a saved file as lower-case hex, or null when the file cannot
   * be read. A package is checked with it before it is installed.
   */
  fileDigest(path: string, done: (sha256: string | null) => void): void;

  // push
  onPush(event: PushEvent, handler: (msg: PushMessage) => void): void;
  /**
   * The token the system's push service (FCM, APNs) gave this install, each
   * time it gives one (a handler that comes later gets the last at once).
   * Only inside an app that registers with that service; the token is a
   * secret of the device, for the application server alone.
   */
  onPushToken(handler: (token: string) => void): void;
  createLocalNotice(notice: LocalNotice): void;
  /** Opens a screen address in a new window with the given id. */
  openWindow(address: string, id: string): void;

  // native dialogs
  /** The modal waiting indicator; a second call replaces the first. */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  /** An alert with an optional title; `done` runs when the member closes it. */
  alert(text: string, done?: () => void, title?: string): void;
  /** A question with its own title and buttons; the answer is the chosen button's index (0 for the first). */
  question(text: string, title: string, buttons: string[], answer: (index: number) => void): void;
  toast(text: string): void;

  /** The device's back key. */
  onBackKey(handler: () => void): void;

  // payment
  paymentChannels(done: (channels: PaymentChannel[]) => void, failed: (error: { message: string }) => void): void;
  /** Pays `order` (the payment endpoint's text, unchanged) through `channel`; a cancelled payment fails. */
  requestPayment(
    channel: PaymentChannel | undefined,
    order: string,
    succeeded: () => void,
    failed: (error: PaymentError) => void,
  ): void;

  /** Puts `text` into the device's paste buffer; exactly one of the callbacks runs. */
  copyText(text: string, copied: () => void, failed: () => void): void;

  /** True when the client runs as a plain web page rather than inside the app. */
  runsAsWebPage(): boolean;

  /** Turns the web view's own back-swipe gesture on or off (held off while a side panel takes sideways drags). */
  setSystemBackSwipe(enabled: boolean): void;

  /**
   * Offers the device's own camera or gallery for a picture to upload. False
   * when the device has none, and the page's file chooser serves instead;
   * true when it was offered, and `chosen` runs once with the pictures taken
   * (none when the member cancelled), as files like those the chooser gives.
   */
  choosePictures(multiple: boolean, chosen: (files: File[]) => void): boolean;
  // network
  /** False when the device knows it has no network; true otherwise (a network may still fail). */
  isOnline(): boolean;
  /** Runs `handler` each time the device loses or regains its network. */
  onNetworkChange(handler: (online: boolean) => void): void;
  /**
   * Keeps the pages and the catalogue seen for use without a network, where the
   * platform leaves that to the page: in a browser, the service worker. The app
   * runtime ships its pages and updates them itself at start-up, so it keeps nothing.
   */
  keepForOffline(): void;
}
