// A screen's requests of one kind, with what every screen needs around them.
//
//   const list = useRequest('itemlist', { waiting: '正在读取数据...' });
//   list.send({ ...query }, (reply) => { items.value = reply.itemlist; });
//   <van-loading v-if="list.loading.value" />
//
// - `send` opens the waiting indicator (when `waiting` is set and the send does
//   not pass `{ waiting: false }`) and closes it once the reply is handled; a
//   handler that returns a promise keeps it open until the promise settles.
// - A non-empty `result` is a refusal: it is shown in a message box (a toast
//   with `refusal: 'toast'`; not at all with `refusal: 'screen'`, where the
//   screen shows it itself), `onRefusal` runs, and the reply handler does not.
//   Modes whose `result` carries a value say `result: 'value'`.
// - Only the latest send lands: each send gets a number, and a reply whose
//   number is no longer current is dropped, so a slow first answer can never
//   overwrite the second one.
// - After REQUEST_PATIENCE_MS without a reply, `loading` goes false, the
//   indicator closes and the toast "网络不给力，请稍后重试" says why; a reply
//   that still comes later lands as usual.
// - Everything ends with the owning effect scope (the screen's setup): no reply
//   lands and no timer fires after it.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import type { ModeName, ModeParams, ModeReply } from '@protocol/modes';
import { bridge } from './bridge';
import { PATIENCE_TEXT, REQUEST_PATIENCE_MS } from './config';
import { remoteData } from './gateway';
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
  /** True from a send until its reply is handled, refused, or the patience runs out. */
  loading: Ref<boolean>;
  send(params: ModeParams<M> | null, onReply: (reply: ModeReply<M>) => void | Promise<void>, options?: SendOptions): void;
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

  function releaseWaiting() {
    if (waitingId !== 0 && openWaitingId() === waitingId) closeWaiting();
    waitingId = 0;
  }

  function finish(run: number) {
    if (run !== current) return;
    clearTimeout(patience);
    loading.value = false;
    releaseWaiting();
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      clearTimeout(patience);
      releaseWaiting();
    });
  }

  function send(params: ModeParams<M> | null, onReply: (reply: ModeReply<M>) => void | Promise<void>, sendOptions: SendOptions = {}) {
    if (ended) return;
    const run = ++current;
    loading.value = true;
    if (options.waiting !== undefined && sendOptions.waiting !== false) {
      showWaiting(options.waiting);
      waitingId = openWaitingId();
    }
    clearTimeout(patience);
    patience = setTimeout(() => {
      if (ended || run !== current) return;
      loading.value = false;
      releaseWaiting();
      bridge().toast(PATIENCE_TEXT);
    }, REQUEST_PATIENCE_MS);

    remoteData(
      mode,
      params,
      (reply) => {
        if (ended || run !== current) return;
        let settled = true;
        try {
          const refusal = options.result === 'value' ? '' : refusalOf(reply);
          if (refusal) {
            if (options.refusal === 'toast') showToast(refusal);
            else if (options.refusal !== 'screen') void messageBox(refusal);
            options.onRefusal?.(reply);
            return;
          }
          const work = onReply(reply);
          if (work instanceof Promise) {
            // the handler finishes later: so do the indicator and the flag
            settled = false;
            void work.finally(() => finish(run));
          }
        } finally {
          if (settled) finish(run);
        }
      },
      { patience: false },
    );
  }

  return { loading, send };
}
