// Test helpers for the catalogue screens: mount a screen as its page would, and
// a record of what it sends so that a test can answer each request.
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import type { ItemRow } from '@protocol/modes';
import { screenInfo } from '@app/core/screens';
import { screenKey } from '@app/core/shell/context';

export interface SentRequest {
  mode: string;
  params: Record<string, unknown> | null;
  answer: (reply: object) => void;
}

export function mountScreen(name: string, screen: Component, query = '') {
  window.history.replaceState({}, '', `/${name}.html${query ? `?${query}` : ''}`);
  return mount(screen, { global: { provide: { [screenKey as symbol]: screenInfo(name) } }, attachTo: document.body });
}

/** An item record with every field the rows and cells read, overridable per test. */
export function itemRecord(id: string, fields: Partial<ItemRow> = {}): ItemRow {
  return {
    id,
    itm_name: `商品${id}`,
    sho_name: '',
    sho_cd: '00001',
    thumb_nail: `t${id}.jpg`,
    part_image: `p${id}.jpg`,
    mkt_price: '100',
    sell_price: '80',
    mem_price: '75',
    vip_disc: '5',
    sek_price: '0',
    prm_status: '',
    inv_qty: '50',
    itm_rmk: '',
    ...fields,
  };
}
