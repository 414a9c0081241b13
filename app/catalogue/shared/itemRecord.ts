// A list item for tests of the screens that show item rows and cells.
import type { ItemRow } from '@protocol/modes';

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
