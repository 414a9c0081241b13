// @vitest-environment happy-dom
// Inside the app the waiting indicator is the runtime's own and covers the
// whole web view: the request composable, the real gateway and the runtime
// bridge together must close it before a dialog comes, and at once when the
// request has failed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { stubFetch, type SentFetch } from '@tests/kit/screenKit';
import { installBridge } from './bridge';
import { createRuntimeBridge } from './bridge/runtime';
import { useRequest } from './request';
import { messageBox } from './shell/dialogs';

/** What the member sees, in order: the runtime's indicator and toasts, and the page's message boxes. */
const seen: string[] = [];
/**
 * Confirm functions of the message boxes opened so far, in order; calling taps[0]() resolves the
 * first box's promise, as the member's tap would.
 */
const taps: Array<() => void> = [];

// Vitest hoists this call above the imports, before `seen` and `taps` are initialised. That works
// because both are read only inside the returned functions, which run during a test.
vi.mock('./shell/dialogs', () => ({
  messageBox: (text: string) => new Promise<void>((confirm) => {
    seen.push(`box ${text}`);
    taps.push(confirm);
  }),
  showToast: (text: string) => void seen.push(`toast ${text}`),
}));

let fetches: SentFetch[];
beforeEach(() => {
  seen.length = 0;
  taps.length = 0;
  (globalThis as unknown as { plus: unknown }).plus = {
    nativeUI: {
      showWaiting: (text?: string) => void seen.push(`native waiting ${text}`),
      closeWaiting: () => void seen.push('native closed'),
      toast: (text: string) => void seen.push(`native toast ${text}`),
    },
  };
  installBridge(createRuntimeBridge());
  fetches = stubFetch();
});
afterEach(() => {
  vi.unstubAllGlobals();
  installBridge(null);
  // `plus` was assigned directly, not through vi.stubGlobal, so unstubAllGlobals does not take it
  // away.
  delete (globalThis as { plus?: unknown }).plus;
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of awaits with
 * nothing left to wait for has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function saving() {
  const scope = effectScope();
  // The scope lets the composable run outside a component. `run` is typed as possibly undefined,
  // for a stopped scope; this one is new, hence the "!".
  return scope.run(() => useRequest('saveclerkscore', { waiting: '正在派送...' }))!;
}

describe('a request inside the app', () => {
  it('closes the native indicator when the reply arrives, so the success message after it can be tapped', async () => {
    const save = saving();
    const after: string[] = [];
    // Started but not awaited: it runs up to its first await, so the request is out and fetches[0]
    // exists when the answer is given below.
    const screen = (async () => {
      const reply = await save.send({ mem: '13800000001', score: '13800000002:10' });
      if (!reply) return;
      await messageBox('操作成功');
      after.push('personal');
    })();
    fetches[0].answer(200, '{"result":""}');
    await settle();
    expect(seen).toEqual(['native waiting 正在派送...', 'native closed', 'box 操作成功']);
    // Until this tap the screen function hangs on the box, and awaiting `screen` first would never
    // end.
    taps[0]();
    await screen;
    expect(after).toEqual(['personal']);
  });

  it.each([
    ['a server error', (f: SentFetch[]) => f[0].answer(500, '')],
    ['a reply that is not JSON', (f: SentFetch[]) => f[0].answer(200, '<html>')],
  ])('closes the native indicator at once after %s, with the toast, and resolves with null', async (_, fail) => {
    const save = saving();
    const reply = save.send({ mem: '13800000001', score: '13800000002:10' });
    fail(fetches);
    await expect(reply).resolves.toBeNull();
    expect(seen).toEqual(['native waiting 正在派送...', 'native closed', 'native toast 网络不给力，请稍后重试']);
    expect(save.loading.value).toBe(false);
  });

  it('closes the native indicator at once for a send that fails before it leaves', async () => {
    const save = saving();
    // A lone surrogate is not valid Unicode text: encodeURIComponent throws a URIError on it.
    const reply = save.send({ mem: '13800000001', score: '\uD800' });
    // Checked before the reply is awaited, so indicator, closing and toast must all happen within
    // the call to `send` itself.
    expect(seen).toEqual(['native waiting 正在派送...', 'native closed', 'native toast 网络不给力，请稍后重试']);
    expect(fetches).toHaveLength(0);
    await expect(reply).resolves.toBeNull();
  });
});
