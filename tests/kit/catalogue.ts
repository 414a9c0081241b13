// Test helpers for the catalogue screens: item records, server pictures, and
// answering an item list.
import { flushPromises } from '@vue/test-utils';
import type { ItemRecord } from '@protocol/modes';
import { SERVERPATH } from '@app/core/config';
import type { SentRequest } from '@tests/kit/screenKit';

/** The address of a picture the server keeps under its file folder. */
export const pic = (name: string) => `${SERVERPATH}MorlekFileData/${name}`;

/** An item record with every field the rows and cells read, overridable per test. */
export function itemRecord(id: string, fields: Partial<ItemRecord> = {}): ItemRecord {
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

/** Items "1" to "n". */
export const itemRecords = (n: number) => Array.from({ length: n }, (_v, i) => itemRecord(String(i + 1)));

/** Answers an itemlist request with the given fields, every banner field empty unless given. */
export async function answerList(request: SentRequest, reply: object): Promise<void> {
  request.answer({ so_image: '', tso_image: '', tos_image: '', sek_image: '', prm_image: '', sho_image: '', sho_rmk: '', ...reply });
  await flushPromises();
}
