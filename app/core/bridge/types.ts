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
}

export interface PaymentOutcome {
  ok: boolean;
  message?: string;
}

export interface NativeBridge {
  // device and runtime
  deviceId(): string | null;
  osName(): OsName;
  appProperties(callback: (props: AppProperties) => void): void;
  installPackage(path: string, onSuccess: () => void, onFailure: (message: string) => void): void;
  restart(): void;
  quit(): void;
  openWithSystem(address: string): void;
  setBadgeNumber(n: number): void;
  download(url: string, filename: string, done: (result: DownloadResult) => void): void;

  // push
  onPush(event: 'click' | 'receive', handler: (msg: PushMessage) => void): void;
  createLocalNotice(notice: LocalNotice): void;
  openWindow(address: string, id: string): void;

  // native dialogs
  showWaiting(text?: string): void;
  closeWaiting(): void;
  alert(text: string, done?: () => void): void;
  question(text: string, title: string, buttons: string[], answer: (index: number) => void): void;
  toast(text: string): void;

  // back key (the device's back button)
  onBackKey(handler: () => void): void;

  // payment
  paymentChannels(callback: (channels: PaymentChannel[]) => void, failed: (message: string) => void): void;
  requestPayment(channelId: string, order: string, done: (outcome: PaymentOutcome) => void): void;

  /** True when the client runs as a plain web page rather than inside the app. */
  runsAsWebPage(): boolean;
}
