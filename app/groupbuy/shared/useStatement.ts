import { ref, type Ref } from 'vue';
import type { ModeParams, ModeReply } from '@protocol/modes';
import { getMember } from '@app/core/member';
import { useRequest } from '@app/core/request';

/**
 * Reads a commission statement of the signed-in member once the screen is set
 * up; a refusal is kept for the screen to show in place of the rows, so the
 * screen never stands blank behind a dialog.
 */
export function useStatement<M extends 'comsinfo' | 'cmlcoms'>(mode: M) {
  const reply = ref(null) as Ref<ModeReply<M> | null>;
  const refusal = ref('');
  const request = useRequest(mode, { loading: true, refusal: 'screen', onRefusal: (r) => (refusal.value = r.result ?? '') });

  function load() {
    refusal.value = '';
    // both modes take the member alone
    const params = { mem: getMember() } as ModeParams<M>;
    request.send(params, (r) => {
      reply.value = r;
    });
  }
  load();

  /** The props CommissionStatement takes from the reading. */
  const state = () => ({ loading: request.loading.value, read: reply.value !== null, refusal: refusal.value });
  return { reply, load, state };
}
