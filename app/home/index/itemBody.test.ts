/*
 * Builds item tiles from one complete record, changing only the fields a case is about, and checks
 * the mark, the texts and the member price. The clock is passed in, so the cases around the daily
 * start do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { defaultMarks } from '@app/widgets/items/marks';
import { itemBody, memberPrice } from './itemBody';

const marks = defaultMarks();
/**
 * Months count from 0, so 5 is June.
 */
const at = (h: number, m: number) => new Date(2026, 5, 1, h, m);
const item = (over: Record<string, string | undefined> = {}) => ({
  sub_path: '',
  part_image: 'items/cup.png',
  itm_name: '保温杯',
  mkt_price: '129',
  sell_price: '100',
  vip_disc: '5',
  inv_qty: '10',
  daily_stime: '',
  ...over,
});

// Stock is looked at before the sale time: 2 left before a 23:59 start gives the low-stock mark,
// not the sale one.
describe('item marks', () => {
  it.each([
    ['stock 0', { inv_qty: '0' }, marks.soldOut],
    ['stock absent', { inv_qty: undefined }, marks.soldOut],
    ['stock empty', { inv_qty: '' }, marks.soldOut],
    ['stock 2', { inv_qty: '2' }, marks.lowStock],
    ['stock 2 before the sale', { inv_qty: '2', daily_stime: '2359' }, marks.lowStock],
    ['stock 10 before the daily start', { daily_stime: '2359' }, marks.saleSoon],
    ['stock 10 after the daily start', { daily_stime: '0800' }, null],
    ['stock 10 without a sale', { daily_stime: '' }, null],
  ])('%s', (_name, over, mark) => {
    expect(itemBody(item(over), marks, at(12, 0)).mark).toBe(mark);
  });
});

describe('item text', () => {
  it('shows name and the three price lines under the item picture', () => {
    const body = itemBody(item(), marks, at(12, 0));
    expect(body.picture).toMatch(/MorlekFileData\/items\/cup\.png$/);
    expect(body.text).toEqual({ name: '保温杯', market: '市场价:￥129', shop: '本店价:￥100', member: '会员价:￥95+5积分' });
  });

  // The picture fields are both filled here, so this also shows that `sub_path` wins over
  // `part_image`.
  it('shows the tile\'s own picture and no name or prices when it has one', () => {
    const body = itemBody(item({ sub_path: 'home/cup-ad.png' }), marks, at(12, 0));
    expect(body.picture).toMatch(/MorlekFileData\/home\/cup-ad\.png$/);
    expect(body.text).toBeNull();
  });

  // An empty points value converts to 0 and leaves the price at 100; whole results such as 12
  // print without decimals.
  it.each([
    ['100', '5', '95'],
    ['99.9', '0.5', '99.4'],
    ['10.005', '0', '10.01'],
    ['12.5', '0.5', '12'],
    ['100', '', '100'],
  ])('prices the member part of %s less %s points as %s', (sell, disc, member) => {
    expect(memberPrice(sell, disc)).toBe(member);
  });
});
