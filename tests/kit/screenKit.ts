// What screen tests share: a screen mounted as its page mounts it, and fakes of
// the gateway, the dialogs, the waiting indicator and navigation that record
// what the screen did, so that a test can look at it or answer it.
//
// vi.mock factories are hoisted above the imports, so a test file imports this
// module before anything that loads the modules it fakes (the screen under test,
// or any other @app module), and calls the fakes inside its factories:
//
//   import { fakeGateway, mountScreen, sent } from '@tests/kit/screenKit';
//   import SomeScreen from './SomeScreen.vue';
//   vi.mock('@app/core/gateway', () => fakeGateway());
//
// Every test file gets its own copy of this module, and so its own records;
// clearRecords() empties them between tests.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest';
import type { Component } from 'vue';
import { screenInfo, type ScreenName } from '@protocol/screens';
import { screenKey } from '@app/core/shell/context';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';

/** A request the screen sent; answer() calls the screen back as the gateway would, fail() says it failed. */
export interface SentRequest {
  mode: string;
  params: Record<string, unknown> | null;
  answer: (reply: object) => void;
  fail: () => void;
}

/** Requests sent through remoteData, in the order sent. */
export const sent: SentRequest[] = [];
/** Texts shown with messageBox. */
export const shown: string[] = [];
/** Texts shown with showToast. */
export const toasted: string[] = [];
/** Texts shown with blockingAlert. */
export const blocking: string[] = [];
/** Screens opened with openScreen, with their parameters. */
export const opened: Array<[string, unknown]> = [];
/** Texts the waiting indicator showed, and 'closed' each time it was closed. */
export const waiting: string[] = [];
/**
 * The waiting indicator and the dialogs in the order the member saw them:
 * 'waiting 正在保存...', 'closed', 'box 操作成功', 'toast …', 'alert …', so a
 * test can assert that the cover was gone before a dialog came.
 */
export const log: string[] = [];

/** A message box on screen, waiting for the member's tap. */
export interface OpenBox {
  text: string;
  confirm(): void;
}
/** The message boxes still open, oldest first. */
export const openBoxes: OpenBox[] = [];
/** Questions asked with blockingConfirm. */
export const asked: string[] = [];
/** The answers blockingConfirm gives, in turn; "no" once they run out. */
export const answers: boolean[] = [];

export function clearRecords(): void {
  for (const record of [sent, shown, toasted, blocking, opened, waiting, log, openBoxes, asked, answers]) record.length = 0;
}

/** The gateway: requests are recorded and left unanswered until a test answers them. */
export function fakeGateway() {
  return {
    remoteData: (mode: string, params: Record<string, unknown> | null, answer: (reply: object) => void, options: { failed?: () => void } = {}) => {
      sent.push({ mode, params, answer, fail: () => options.failed?.() });
    },
  };
}

/**
 * The dialogs. A message box stays open, as the framework's does, until the
 * test taps it with tapBox(): a screen that waits for it goes on only then.
 */
export function fakeDialogs() {
  return {
    messageBox: (text: string) =>
      new Promise<void>((confirm) => {
        shown.push(text);
        log.push(`box ${text}`);
        openBoxes.push({ text, confirm });
      }),
    blockingAlert: (text: string) => { blocking.push(text); log.push(`alert ${text}`); },
    showToast: (text: string) => { toasted.push(text); log.push(`toast ${text}`); },
  };
}

/**
 * Taps the confirm button of the oldest open message box, which must read
 * `text` when one is given, and lets the screen go on.
 */
export async function tapBox(text?: string): Promise<void> {
  const box = openBoxes.shift();
  if (!box) throw new Error(text === undefined ? 'no message box is open' : `no message box is open, expected "${text}"`);
  if (text !== undefined && box.text !== text) throw new Error(`the open message box reads "${box.text}", not "${text}"`);
  box.confirm();
  await flushPromises();
}

/** The blocking question, answered from `answers`: `vi.mock(dialogs, …({ ...fakeDialogs(), ...fakeQuestions() }))`. */
export function fakeQuestions() {
  return {
    blockingConfirm: (text: string) => {
      asked.push(text);
      log.push(`question ${text}`);
      return answers.shift() ?? false;
    },
  };
}

export function fakeWaiting() {
  let opened = 0;
  let open = false;
  return {
    showWaiting: (text = '') => { waiting.push(text); log.push(text ? `waiting ${text}` : 'waiting'); opened += 1; open = true; },
    closeWaiting: () => { waiting.push('closed'); log.push('closed'); open = false; },
    openWaitingId: () => (open ? opened : 0),
  };
}

/** Navigation as it is, but for openScreen, which records instead of leaving the page. */
export async function fakeNavigation() {
  return {
    ...(await vi.importActual<typeof import('@app/core/shell/navigation')>('@app/core/shell/navigation')),
    openScreen: (name: string, params?: unknown) => { opened.push([name, params]); },
  };
}

/**
 * Mounts a screen as its page would: at its own address, with its registry row
 * provided. The screen is unmounted when the test ends, as leaving its page
 * ends it, so no request of it outlives the test (the request composable's
 * patience would otherwise show its toast in a later one).
 */
export function mountScreen(name: ScreenName, screen: Component, query = '') {
  window.history.replaceState({}, '', `/${name}.html${query ? `?${query}` : ''}`);
  const wrapper = mount(screen, { global: { provide: { [screenKey as symbol]: screenInfo(name) } }, attachTo: document.body });
  onTestFinished(() => wrapper.unmount());
  return wrapper;
}

/** Mounts a screen and lets it send; a reply given answers its first request. */
export async function showScreen(name: ScreenName, screen: Component, query = '', reply?: object) {
  const w = mountScreen(name, screen, query);
  await flushPromises();
  if (reply) {
    sent[0].answer(reply);
    await flushPromises();
  }
  return w;
}

/** A fetch the screen made; answer() resolves it with a status and a body. */
export interface SentFetch {
  url: string;
  init: RequestInit;
  answer(status: number, body: string): void;
}

/** Replaces fetch with one that records each call and waits for the test to answer it; undo with vi.unstubAllGlobals(). */
export function stubFetch(): SentFetch[] {
  const fetches: SentFetch[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
    new Promise<Response>((resolve) => fetches.push({ url, init, answer: (status, body) => resolve(new Response(body, { status })) })),
  );
  return fetches;
}

/** Every test of the file starts on an empty device with this member signed in, and leaves no page behind. */
export function startEachTestSignedIn(member: string): void {
  beforeEach(() => {
    localStorage.clear();
    clearRecords();
    setItem(Keys.MemberCode, member);
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });
}
