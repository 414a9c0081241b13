import { bridge, type PushMessage } from './bridge';
import { currentScreen, openScreen, screenAddress } from './shell/navigation';

const isIos = () => bridge().osName() === 'iOS';

const registered = new WeakSet<object>();

/**
 * Registers the click and receive handlers with the push service, once per
 * page: the shell does it for the screens that take push messages, and a
 * screen that calls it again must not get every message twice. The token the
 * system's push service gives the app goes to the server for the member.
 */
export function addPushEvent(): void {
  const b = bridge();
  if (registered.has(b)) return;
  registered.add(b);
  b.onPush('click', onPushClick);
  b.onPush('receive', onPushReceive);
  // only the app is ever handed a token: a browser's pages never load what sends it
  b.onPushToken((token) => void import('./pushDevice').then((m) => m.keepPushToken(token)));
}

function parsed(payload: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = typeof payload === 'string' ? JSON.parse(payload) : payload;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A message arriving while the app runs: a question at once on iOS, a local notice elsewhere. */
export function onPushReceive(msg: PushMessage): void {
  if (isIos()) {
    pushGetRun(msg.payload);
    return;
  }
  const payload = parsed(msg.payload);
  if (payload) createLocalPushMsg(payload);
}

/** The member tapped a notice. */
export function onPushClick(msg: PushMessage): void {
  if (msg.payload === undefined || msg.payload === null || msg.payload === '') return;
  if (isIos()) {
    try {
      bridge().setBadgeNumber(0);
    } catch {
      // a failed badge reset is of no consequence
    }
    if (currentScreen() !== 'msg-list') openScreen('msg-list');
    return;
  }
  const payload = parsed(msg.payload);
  if (payload) pushGetRun(payload);
}

/** Asks whether to open the message now; "查看" opens it in a window of its own. */
export function pushGetRun(payload: unknown): void {
  const fields = parsed(payload) ?? {};
  const msgId = fields.msg_id === undefined || fields.msg_id === null ? '' : String(fields.msg_id);
  bridge().question('收到一条新消息，是否立即查看', 'Tavinu消息通知', ['查看', '忽略'], (index) => {
    if (index === 0) bridge().openWindow(screenAddress('msg-info', { mode: 'msg', hid: msgId }), `notice${msgId}`);
  });
}

export function createLocalPushMsg(payload: unknown): void {
  bridge().createLocalNotice({ content: '我的通知', payload, cover: false });
}
