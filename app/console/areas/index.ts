// Each area's page, loaded when it is first opened: the charts come with the
// dashboard only, and an operator downloads only the areas they open.
import { defineAsyncComponent, type Component } from 'vue';

const pages: Record<string, () => Promise<Component>> = {
  dashboard: () => import('./DashboardArea.vue'),
  orders: () => import('./OrdersArea.vue'),
  'after-sales': () => import('./AfterSalesArea.vue'),
  members: () => import('./MembersArea.vue'),
  catalogue: () => import('./CatalogueArea.vue'),
  'home-layout': () => import('./HomeLayoutArea.vue'),
  promotions: () => import('./PromotionsArea.vue'),
  'group-buying': () => import('./GroupBuyingArea.vue'),
  operators: () => import('./OperatorsArea.vue'),
  audit: () => import('./AuditArea.vue'),
};

const loaded = new Map<string, Component>();

/** The page of an area, or null when the area has no page yet. */
export function areaPage(path: string): Component | null {
  const load = pages[path];
  if (!load) return null;
  if (!loaded.has(path)) loaded.set(path, defineAsyncComponent({ loader: load, delay: 100 }));
  return loaded.get(path)!;
}
