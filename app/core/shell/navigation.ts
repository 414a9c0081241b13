import { isScreen, type ScreenName } from '@protocol/screens';

export type { ScreenName };

export type ScreenParams = Record<string, string | number>;

/**
 * The address of a screen: its page with the parameters name=value joined by "&".
 * Values go in as given; a sender that must escape free text does so itself.
 */
export function screenAddress(name: ScreenName, params?: ScreenParams | string): string {
  // names from a reply or an address are checked where they are read; this guards the rest
  if (!isScreen(name)) throw new Error(`unknown screen ${name}`);
  const query = typeof params === 'string' ? params : params ? Object.entries(params).map(([k, v]) => `${k}=${v}`).join('&') : '';
  return query ? `${name}.html?${query}` : `${name}.html`;
}

/** Opens a screen in the same view; the view's history keeps the way back. */
export function openScreen(name: ScreenName, params?: ScreenParams | string): void {
  location.href = screenAddress(name, params);
}

/** Replaces the current screen without leaving it in the history. */
export function replaceScreen(name: ScreenName, params?: ScreenParams | string): void {
  location.replace(screenAddress(name, params));
}

/** Loads the current screen again, from scratch. */
export function reloadScreen(): void {
  location.reload();
}

/** The screen name of an address such as /item-info.html?hid=1, or "" when it names none. */
export function screenOf(address: string): ScreenName | '' {
  const m = /([\w-]+)\.html(?:[?#]|$)/.exec(address);
  return m && isScreen(m[1]) ? m[1] : '';
}

/** The name of the screen now shown. */
export function currentScreen(): ScreenName | '' {
  return screenOf(location.pathname) || (location.pathname.endsWith('/') ? 'init' : '');
}

type BackHandler = () => void;
let backOverride: BackHandler | null = null;

/** A screen replaces the default back step (header arrow, back key, right swipe). */
export function setBackHandler(handler: BackHandler | null): void {
  backOverride = handler;
}

/**
 * One step back: the screen's own rule when it set one, else the view's
 * history. A screen opened with no history behind it (a link from outside, a
 * new window) goes to the home screen, so the back arrow is never a dead end.
 */
export function goBack(): void {
  if (backOverride) backOverride();
  else if (history.length <= 1) openScreen('index');
  else history.back();
}
