import { createApp, type Component } from 'vue';
import { screenInfo, type ScreenName } from '@protocol/screens';
import { bridge, whenBridgeReady } from '../bridge';
import { getMember } from '../member';
import { requestUrl } from '../query';
import { addPushEvent } from '../push';
import { watchNetwork } from '../offline';
import { afterPaint } from './afterPaint';
import { handOverBootPicture } from './bootPicture';
import { screenKey } from './context';
import { loginGateParams } from './loginGate';
import { goBack, replaceScreen } from './navigation';
import { enableSwipeClose } from './swipe';
import './base.css';

/**
 * Starts a screen's page, in the shell's fixed order: the login gate, the
 * framework and its right-swipe gesture, the screen itself (which reads its
 * parameters and sends its first requests as it is set up), then, once the
 * native bridge is ready, the push handlers and the back key. Once the page
 * has loaded and painted, the bridge keeps the app for use offline.
 */
export function startScreen(name: ScreenName, Screen: Component, mountOn: string | Element = '#app'): void {
  const info = screenInfo(name);
  const gate = loginGateParams(info, getMember(), requestUrl('hid'));
  if (gate) {
    // replace, so that back from the login screen does not bounce here again
    replaceScreen('login', gate);
    return;
  }
  if (info.swipeClose) enableSwipeClose(document, goBack);
  // Going back re-creates a screen from scratch, also when the browser kept the old page.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) location.reload();
  });

  watchNetwork();
  const app = createApp(Screen);
  app.provide(screenKey, info);
  app.mount(mountOn);
  const root = typeof mountOn === 'string' ? document.querySelector(mountOn) : mountOn;
  if (root) handOverBootPicture(root);

  whenBridgeReady(() => {
    if (info.push) addPushEvent();
    bridge().onBackKey(goBack);
    afterLoad(() => bridge().keepForOffline());
  });
}

/** Runs `fn` after the page's load event and the frame after it: nothing it fetches competes with the page's own. */
function afterLoad(fn: () => void): void {
  const later = () => void afterPaint().then(fn);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
