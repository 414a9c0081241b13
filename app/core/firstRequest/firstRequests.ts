// The request a member's screen starts with, read from the device's store. The
// page's inline script (earlyScript.ts) sends it while the screen's scripts are
// still on their way, and the screen sends the same through the gateway, which
// then takes the early reply (earlyReply.ts). Both read this one table, so the
// two requests cannot drift apart.
//
// Only what the build may read in Node: relative imports, no DOM at load.
import { MEMBER_CODE_CLASS } from '../../../protocol/bootShell';
import type { ModeName, ModeParams, ParamName } from '../../../protocol/modes';
import type { ScreenName } from '../../../protocol/screens';
import { cartParam } from '../store/cartText';
import { Keys, type StoreKey } from '../store/keys';
import { getItem } from '../store/local';

/**
 * How a parameter is read from the store: `text` the stored text, "" when
 * never written; `value` as it stands, a key never written travelling as the
 * text null; `cart` the stored cart as `cartinfo` takes it (cartParam).
 */
export type StoredRead = 'text' | 'value' | 'cart';

export interface Stored {
  read: StoredRead;
  key: StoreKey;
}

export interface FirstRequest<M extends ModeName = ModeName> {
  mode: M;
  /** The parameters in wire order. */
  params: { readonly [K in ParamName<M>]?: Stored };
  /** The screen sends nothing while one of these holds "" (the order form, once its order was saved). */
  notWhenEmpty: readonly StoreKey[];
  /**
   * Where the reply names the first thumbnail the screen shows (its largest
   * paint), a picture of the picture folder; the page asks for it as soon as
   * the early reply is in, before the screen has drawn it.
   */
  picture?: readonly (string | number)[];
  /**
   * The class of the screen's element that shows the member code (masked as
   * the screen masks it) as its largest paint: the page draws it into its boot
   * room once the reply is in (earlyScript.ts).
   */
  bootCode?: string;
}

const text = (key: StoreKey): Stored => ({ read: 'text', key });
const value = (key: StoreKey): Stored => ({ read: 'value', key });

function first<M extends ModeName>(
  mode: M,
  params: FirstRequest<M>['params'],
  more: Partial<Pick<FirstRequest<M>, 'notWhenEmpty' | 'picture' | 'bootCode'>> = {},
): FirstRequest<M> {
  return { mode, params, notWhenEmpty: more.notWhenEmpty ?? [], picture: more.picture, bootCode: more.bootCode };
}

const firstRequests = {
  // the shops' groups keep the reply's order, so its first line is the first on screen
  cart: first('cartinfo', { cart: { read: 'cart', key: Keys.CartList }, mem: text(Keys.MemberCode) }, { picture: ['cart', 0, 'part_image'] }),
  order: first('orderinfo', { hid: value(Keys.OrderList), mem: text(Keys.MemberCode), ctk_code: value(Keys.ctk_code) }, { notWhenEmpty: [Keys.OrderList] }),
  // the list opens on every order, newest first
  'order-list': first('orderlist', { mem: text(Keys.MemberCode) }, { picture: ['eso', 0, 'detail', 0, 'part_image'] }),
  personal: first('personinfo', { mem_cd: text(Keys.MemberCode) }, { bootCode: MEMBER_CODE_CLASS }),
} satisfies Partial<Record<ScreenName, FirstRequest>>;

export type FirstRequestScreen = keyof typeof firstRequests;
type ModeOf<S extends FirstRequestScreen> = (typeof firstRequests)[S]['mode'];

/** The first request of a screen that declares one, or null. */
export function firstRequestOf(screen: string): FirstRequest | null {
  return Object.prototype.hasOwnProperty.call(firstRequests, screen) ? firstRequests[screen as FirstRequestScreen] : null;
}

export type StoreRead = (key: StoreKey) => string | null;

function readStored({ read, key }: Stored, from: StoreRead): string | null {
  const stored = from(key);
  if (read === 'cart') return cartParam(stored);
  return read === 'text' ? stored || '' : stored;
}

/** The parameters of a screen's first request, as the store holds them now. */
export function firstParams<S extends FirstRequestScreen>(screen: S, from: StoreRead = getItem): ModeParams<ModeOf<S>> {
  const params: Readonly<Record<string, Stored>> = firstRequests[screen].params;
  return Object.fromEntries(Object.entries(params).map(([name, stored]) => [name, readStored(stored, from)])) as ModeParams<ModeOf<S>>;
}

/** The name under which the page's inline script leaves its request for the gateway. */
export const EARLY_REQUEST_NAME = '__tavinuEarlyRequest';

/** What the inline script leaves: the request it sent, with which session, when, and its reply to come. */
export interface EarlyRequest {
  address: string;
  token: string;
  /** Date.now() when it was sent. */
  at: number;
  reply: Promise<Response>;
}
