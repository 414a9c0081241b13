// The cart's totals as live figures for the view. Each shop sums its own
// lines, and the figures are written into one object per shop only where a
// number changed, so a tick recomputes one shop, draws the points purse
// again, and redraws only the amounts bars whose figures moved.
import { computed, reactive, toRaw, watchEffect, type Ref } from 'vue';
import { drawTotals, groupSums, type CartGroupState, type GroupTotals } from './totals';

export interface GrandTotals {
  total: number;
  count: number;
}

export interface LiveTotals {
  /** One object per shop, kept from one tick to the next. */
  shops: Readonly<Ref<GroupTotals[]>>;
  grand: GrandTotals;
}

/** Writes the figures that differ; most shops keep theirs on a tick, and comparing the plain object skips the reactive writes. */
function writeChanged<T extends object>(live: T, next: T): void {
  const held = toRaw(live);
  for (const key of Object.keys(held) as (keyof T)[]) if (held[key] !== next[key]) live[key] = next[key];
}

/** Call from a component's setup: the figures follow the groups until it unmounts. */
export function liveTotals(groups: Ref<CartGroupState[]>, balance: Ref<number>, signedIn: boolean): LiveTotals {
  const sums = computed(() => groups.value.map((g) => computed(() => groupSums(g.lines))));
  const shops = computed(() => groups.value.map((): GroupTotals => reactive({ subtotal: 0, points: 0, discount: 0 })));
  const grand = reactive<GrandTotals>({ total: 0, count: 0 });
  watchEffect(() => {
    const totals = drawTotals(sums.value.map((s) => s.value), balance.value, signedIn);
    shops.value.forEach((shop, i) => writeChanged(shop, totals.groups[i]));
    writeChanged(grand, totals);
  });
  return { shops, grand };
}
