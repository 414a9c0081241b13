/*
 * Feeds hand-made orders to the panel split and compares the ids each tab receives, so both
 * membership and reply order are checked.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRow } from '@protocol/modes';
import { panelsOf } from './panels';

/**
 * Only the id and the state vary; the other fields just complete the row type.
 */
const order = (id: string, order_status: string): OrderRow => ({
  id, eso_no: `E${id}`, sho_cd: '', sho_name: '', order_status, asn_no: '', eso_tqty: '1', eso_tamt: '1', detail: [],
});
const ids = (rows: OrderRow[]) => rows.map((o) => o.id);

describe('order list panels', () => {
  it('lists every order under 全部 in reply order and each known state once more under its tab', () => {
    const p = panelsOf([
      order('1', '3.待收货'), order('2', '1.待付款'), order('3', '5.已取消'), order('4', '6.维权中'),
      order('5', '2.待发货'), order('6', '4.已完成'), order('7', '1.待付款'),
    ]);
    expect(ids(p.all)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Orders 3 (cancelled) and 6 (completed) have no tab of their own, so they appear under 全部
    // alone.
    expect(ids(p.unpaid)).toEqual(['2', '7']);
    expect(ids(p.unshipped)).toEqual(['5']);
    expect(ids(p.unreceived)).toEqual(['1']);
    expect(ids(p.disputed)).toEqual(['4']);
  });

  it('leaves every panel empty for an empty reply', () => {
    expect(Object.values(panelsOf([])).every((rows) => rows.length === 0)).toBe(true);
  });
});
