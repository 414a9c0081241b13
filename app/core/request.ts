// A screen's requests of one kind, with what every screen needs around them.
//
//   const list = useRequest('itemlist', { waiting: '正在读取数据...' });
//   list.send({ ...query }, (reply) => { items.value = reply.itemlist; });
//   <van-loading v-if="list.loading.value" />
//
//   const reply = await save.send({ mem, score });   // the cover is gone when this resolves
//   if (reply) { await messageBox('操作成功'); openScreen('personal'); }
//
// - `send` opens the waiting indicator (when `waiting` is set and the send does
//   not pass `{ waiting: false }`). The indicator, the patience timer and
//   `loading` end when the reply arrives, before anything else runs: a dialog
//   the screen shows next is never under the cover. `onReply` runs then, and
//   the promise `send` returns resolves with the reply after it; what a screen
//   does after a reply that waits for the member (a dialog, then another
//   screen) follows that promise.
// - A non-empty `result` is a refusal: it is shown in a message box (a toast
//   with `refusal: 'toast'`; not at all with `refusal: 'screen'`, where the
//   screen shows it itself), `onRefusal` runs, the reply handler does not, and
//   the promise resolves with null. Modes whose `result` carries a value say
//   `result: 'value'`.
// - Only the latest send lands: each send gets a number, and a reply whose
//   number is no longer current is dropped, so a slow first answer can never
//   overwrite the second one. A send that is overtaken resolves with null.
// - A request that fails (no connection, a server error) ends the wait at
//   once with the toast "网络不给力，请稍后重试" ("网络不可用，请连接网络后重试"
//   while the device has no network) and resolves with null. One
//   still unanswered after REQUEST_PATIENCE_MS ends the wait with the same
//   toast; a reply that still comes later lands as usual.
// - Everything ends with the owning effect scope (the screen's setup): no reply
//   lands and no timer fires after it, and a pending send resolves with null.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import type { ModeName, ModeParams, ModeReply } from '@protocol/modes';
import { bridge } from './bridge';
import { PATIENCE_TEXT, REQUEST_PATIENCE_MS } from './config';
import { remoteData } from './gateway';
import { failureText } from './offline';
import { messageBox, showToast } from './shell/dialogs';
import { closeWaiting, openWaitingId, showWaiting } from './shell/waiting';

export interface RequestOptions<M extends ModeName> {
  /** Text of the waiting indicator opened by each send; none when absent. */
  waiting?: string;
  /** How a refusal is shown: a message box (the default), a toast, or by the screen in `onRefusal`. */
  refusal?: 'box' | 'toast' | 'screen';
  /** Runs after a refusal was shown, for a screen that must do more. */
  onRefusal?: (reply: ModeReply<M>) => void;
  /** 'value' for modes whose `result` is an answer, not a refusal: every reply goes to the handler. */
  result?: 'refusal' | 'value';
  /** `loading` starts true, for a screen whose first send waits (for the bridge, say). */
  loading?: boolean;
}

export interface SendOptions {
  /** false: this send opens no waiting indicator. */
  waiting?: boolean;
}

export interface Request<M extends ModeName> {
  /** True from a send until its reply arrives, it fails, or the patience runs out. */
  loading: Ref<boolean>;
  /**
   * Sends. Resolves with the reply once it has landed (the indicator is closed
   * by then and `onReply` has run), or with null when it does not land: it was
   * refused, overtaken by a later send, failed, or the screen ended. A send
   * whose patience ran out resolves when its late reply lands. Never rejects.
   */
  send(params: ModeParams<M> | null, onReply?: (reply: ModeReply<M>) => void, options?: SendOptions): Promise<ModeReply<M> | null>;
}

function refusalOf(reply: { result?: unknown }): string {
  return typeof reply.result === 'string' ? reply.result : '';
}

export function useRequest<M extends ModeName>(mode: M, options: RequestOptions<M> = {}): Request<M> {
  const loading = ref(options.loading === true);
  let current = 0;
  let ended = false;
  let patience: ReturnType<typeof setTimeout> | undefined;
  /** The indicator this request opened and has not closed, by its number; 0 for none. */
  let waitingId = 0;
  /** How the promise of the current send ends; null once it has. */
  let settle: ((reply: ModeReply<M> | null) => void) | null = null;
  /** The send whose patience ran out, so that its failure does not say so twice. */
  let lapsed = 0;

  function releaseWaiting() {
    if (waitingId !== 0 && openWaitingId() === waitingId) closeWaiting();
    waitingId = 0;
  }

  /** Ends the wait: the flag, the patience timer and the indicator. */
  function endWait() {
    clearTimeout(patience);
    loading.value = false;
    releaseWaiting();
  }

  /** How the current send's promise ends, taken so that a send made meanwhile cannot end it too. */
  function takeSettle(): (reply: ModeReply<M> | null) => void {
    const done = settle;
    settle = null;
    return (reply) => done?.(reply);
  }

  function resolveWith(reply: ModeReply<M> | null) {
    takeSettle()(reply);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      clearTimeout(patience);
      releaseWaiting();
      resolveWith(null);
    });
  }

  function land(run: number, reply: ModeReply<M>, onReply?: (reply: ModeReply<M>) => void) {
    if (ended || run !== current) return;
    endWait();
    const done = takeSettle();
    const refusal = options.result === 'value' ? '' : refusalOf(reply);
    if (refusal) {
      done(null);
      if (options.refusal === 'toast') showToast(refusal);
      else if (options.refusal !== 'screen') void messageBox(refusal);
      options.onRefusal?.(reply);
      return;
    }
    try {
      onReply?.(reply);
    } catch (err) {
      done(null);
      throw err;
    }
    done(reply);
  }

  function fail(run: number) {
    if (ended || run !== current) return;
    endWait();
    resolveWith(null);
    if (lapsed !== run) bridge().toast(failureText());
  }

  function send(params: ModeParams<M> | null, onReply?: (reply: ModeReply<M>) => void, sendOptions: SendOptions = {}) {
    if (ended) return Promise.resolve(null);
    const run = ++current;
    // an overtaken send never lands
    resolveWith(null);
    const reply = new Promise<ModeReply<M> | null>((resolve) => (settle = resolve));
    loading.value = true;
    if (options.waiting !== undefined && sendOptions.waiting !== false) {
      showWaiting(options.waiting);
      waitingId = openWaitingId();
    }
    clearTimeout(patience);
    patience = setTimeout(() => {
      if (ended || run !== current) return;
      lapsed = run;
      endWait();
      bridge().toast(PATIENCE_TEXT);
    }, REQUEST_PATIENCE_MS);

    try {
      remoteData(mode, params, (r) => land(run, r, onReply), { patience: false, failed: () => fail(run) });
    } catch {
      // a value that cannot be sent: the request has failed, and the gateway said so
    }
    return reply;
  }

  return { loading, send };
}
