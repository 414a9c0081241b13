/*
 * Checks how taps on attribute chips lead to a specification. A choice holds one value per group;
 * it starts from the groups, changes by taps, is joined with "*" into a number and is looked up in
 * the item's records. The last block runs lookup and fallback together, as the screen needs them
 * after a tap.
 */
import { describe, expect, it } from 'vitest';
import type { AttributeGroup, SpecRow } from '@protocol/modes';
import { candidateNumber, chooserOutcome, initialChoice, matchSpec, toggleChip } from './specs';

const group = (name: string, ...values: string[]): AttributeGroup => ({ atr_name: name, atr_detail: values.map((atr_cd) => ({ atr_cd })) });
const spec = (aux_no: string, sell_price = '10', vip_disc = '1', inv_qty = '5'): SpecRow => ({ aux_no, sell_price, vip_disc, inv_qty });

describe('initialChoice', () => {
  it('chooses the only value of an item with one group of one value', () => {
    expect(initialChoice([group('颜色', '红色')])).toEqual(['红色']);
  });

  // Each row wraps its groups in one more array, because it.each spreads a row's outer array over
  // the test's arguments.
  it.each([
    [[group('颜色', '红色', '蓝色')]],
    [[group('颜色', '红色'), group('尺码', 'M')]],
    [[group('颜色', '红色'), group('尺码', 'S', 'M')]],
  ])('starts with nothing chosen otherwise (%#)', (atr) => {
    expect(initialChoice(atr)).toEqual(atr.map(() => ''));
  });

  it('starts with nothing chosen when there are no groups', () => {
    expect(initialChoice([])).toEqual([]);
  });
});

describe('toggleChip', () => {
  it.each([
    [['', ''], 0, '红色', ['红色', '']],
    [['红色', ''], 0, '蓝色', ['蓝色', '']],
    [['红色', ''], 0, '红色', ['', '']],
    [['红色', 'M'], 1, 'L', ['红色', 'L']],
    [['红色', 'M'], 1, 'M', ['红色', '']],
  ])('from %j a tap on group %i value %j gives %j', (choice, g, value, next) => {
    expect(toggleChip(choice, g, value)).toEqual(next);
  });

  // The caller may still hold the old array, so a tap has to return a new one.
  it('leaves the choice it was given as it was', () => {
    const before = ['红色', 'M'];
    toggleChip(before, 0, '蓝色');
    expect(before).toEqual(['红色', 'M']);
  });
});

describe('candidateNumber', () => {
  it.each([
    [['红色', 'M'], '红色*M'],
    [['红色', ''], '红色'],
    [['', 'M'], 'M'],
    [['', ''], ''],
    [['32G'], '32G'],
  ])('joins %j as %j', (choice, number) => {
    expect(candidateNumber(choice)).toBe(number);
  });
});

describe('matchSpec', () => {
  // The number 红色*M occurs twice, at 12.50 and at 99, to show that the earlier record wins.
  const its = [spec('红色*M', '12.50', '2.50', '4'), spec('红色*L', '13', '3', '0'), spec('蓝色*M'), spec('红色*M', '99')];

  it('finds the first record of the full number', () => {
    expect(matchSpec(its, ['红色', 'M'])).toEqual(spec('红色*M', '12.50', '2.50', '4'));
  });

  it('finds nothing for a combination the item does not sell', () => {
    expect(matchSpec(its, ['蓝色', 'L'])).toBeNull();
  });

  it('finds nothing while a group is left without a choice, even against a record of the shorter number', () => {
    // The open choice would join to just 红色, which the added record carries, so only the check for
    // an open group prevents a match.
    expect(matchSpec([...its, spec('红色')], ['红色', ''])).toBeNull();
  });

  it('matches the one-group number as it is', () => {
    expect(matchSpec([spec('32G'), spec('64G')], ['64G'])?.aux_no).toBe('64G');
  });
});

describe('chooserOutcome', () => {
  const its = [spec('红色*M', '12.50', '2.50', '4')];
  // Prices can be of any type to chooserOutcome, so a joined text is enough here.
  const priced = (s: SpecRow) => `${s.sell_price}/${s.vip_disc}`;

  it('takes number, prices and stock from the matching record', () => {
    expect(chooserOutcome(its, ['红色', 'M'], 'fallback', priced)).toEqual({ chosen: '红色*M', prices: '12.50/2.50', stock: '4' });
  });

  it('falls back to the item prices with no stock while nothing matches', () => {
    expect(chooserOutcome(its, ['红色', ''], 'fallback', priced)).toEqual({ chosen: '', prices: 'fallback', stock: '' });
  });
});
