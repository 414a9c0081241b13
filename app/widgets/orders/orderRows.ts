// The rows of an order list (the member's own, the leader's group-buy orders),
// read afresh by `load`; null until a list arrived or a refusal said there is none.
import { ref, type Ref } from 'vue';
import type { ModeParams, ModeReply } from '@protocol/modes';
import { getMember } from '@app/core/member';
import { useRequest } from '@app/core/request';
import { refusalLeavesNothing } from './refusals';

type ListMode = 'orderlist' | 'gborderlist';
type Row<M extends ListMode> = ModeReply<M>['eso'][number];

/** `opening`: the parameters the list opens with, when its screen has them from elsewhere; else the member alone. */
export function useOrderRows<M extends ListMode>(mode: M, opening?: () => ModeParams<M>) {
  const member = getMember();
  const orders = ref<Row<M>[] | null>(null) as Ref<Row<M>[] | null>;
  const list = useRequest(mode, {
    loading: true,
    onRefusal: (reply) => {
      if (refusalLeavesNothing((reply as { result?: unknown }).result)) orders.value = [];
    },
  });

  function load(afterId?: string) {
    const params = afterId !== undefined ? { mem: member, id: afterId } : opening ? opening() : { mem: member };
    list.send(params, (reply) => {
      orders.value = (Array.isArray(reply.eso) ? reply.eso : []) as Row<M>[];
    });
  }

  return { member, orders, loading: list.loading, load };
}
