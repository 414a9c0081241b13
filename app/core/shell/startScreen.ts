import { createApp, type Component } from 'vue';
import { screenInfo } from '../screens';
import { bridge, markBridgeReady, whenBridgeReady } from '../bridge';
import { getMember } from '../member';
import { requestUrl } from '../query';
import { addPushEvent } from '../push';
import { screenKey } from './context';
import { loginGateParams } from './loginGate';
import { goBack, replaceScreen } from './navigation';
import { enableSwipeClose } from './swipe';
import './base.css';

/**
 * Starts a screen's page: the login gate, the framework and gestures, the
 * screen itself (which reads its parameters and sends its first requests), and
 * the native set-up once the bridge is ready.
 */
export function startScreen(name: string, Screen: Component, mountOn: string | Element = '#app'): void {
  const info = screenInfo(name);
  const gate = loginGateParams(info, getMember(), requestUrl('hid'));
  if (gate) {
    // replace, so that back from the login screen does not bounce here again
    replaceScreen('login', gate);
    return;
  }
  if (info.swipeClose) enableSwipeClose(document, goBack);

  const app = createApp(Screen);
  app.provide(screenKey, info);
  app.mount(mountOn);

  whenBridgeReady(() => {
    if (info.push) addPushEvent();
    bridge().onBackKey(goBack);
  });
  // In a browser the stand-in bridge is ready at once; the app runtime reports readiness itself.
  queueMicrotask(markBridgeReady);
}
