/*
 * Checks how mark pictures are chosen: first the tests on stock, promotion status and daily start
 * time, then the taking over of server pictures from a reply, and last the stack laid over one
 * item. The last group feeds on the results of the others, so a changed limit in the stock test
 * shows up there too.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultMarks,
  isBeforeDailyStart,
  isSaleSoon,
  itemMarkPictures,
  stockMark,
  takeOverMarks,
} from './marks';

/**
 * Passed as serverPath, so the expected addresses do not depend on the configured server.
 */
const S = 'https://mall.test/';

describe('stock marks', () => {
  // Stock is compared as a number and not rounded: "0.5" is below 1 and counts as sold out, and
  // "3" is the first value without a mark.
  it.each([
    [undefined, 'soldOut'],
    ['', 'soldOut'],
    ['0', 'soldOut'],
    ['0.5', 'soldOut'],
    ['-3', 'soldOut'],
    ['1', 'lowStock'],
    ['2', 'lowStock'],
    ['3', null],
    ['120', null],
  ])('stock %j gives %s', (inv_qty, mark) => {
    expect(stockMark(inv_qty)).toBe(mark);
  });
});

describe('sale-soon test', () => {
  // The search begins at index 1, so the words count only with something before them; a time after
  // them does not help.
  it.each([
    ['10:00开始限时抢购', true],
    ['明日开始限时抢购', true],
    ['开始限时抢购', false],
    ['开始限时抢购 10:00', false],
    ['限时抢购中', false],
    ['', false],
  ])('promotion status %j is sale-soon: %s', (status, expected) => {
    expect(isSaleSoon(status)).toBe(expected);
  });

  // The comparison is strict: at 09:30 a start of "0930" has been reached and no longer counts as
  // soon.
  it('counts a daily start time not reached today as sale-soon', () => {
    const now = new Date(2026, 5, 1, 9, 30);
    expect(isBeforeDailyStart('2359', now)).toBe(true);
    expect(isBeforeDailyStart('0930', now)).toBe(false);
    expect(isBeforeDailyStart('0800', now)).toBe(false);
    expect(isBeforeDailyStart('', now)).toBe(false);
  });
});

describe('taking over mark pictures from a reply', () => {
  it('replaces only the marks whose field is non-empty, as server pictures', () => {
    const marks = takeOverMarks(defaultMarks(), { so_image: 'm/out.png', tso_image: '', tos_image: undefined, sek_image: 'm/sek.png' }, { serverPath: S });
    expect(marks).toEqual({
      soldOut: `${S}MorlekFileData/m/out.png`,
      lowStock: 'images/toout.png',
      saleSoon: 'images/tosek.jpg',
      flashSale: `${S}MorlekFileData/m/sek.png`,
    });
  });

  // The second call starts from the marks the first one returned, which is how a screen carries a
  // replaced picture from reply to reply.
  it('keeps a replaced mark when a later reply leaves the field empty', () => {
    const first = takeOverMarks(defaultMarks(), { sek_image: 'sek.png' }, { serverPath: S });
    const second = takeOverMarks(first, { sek_image: '', so_image: '' }, { serverPath: S });
    expect(second.flashSale).toBe(`${S}MorlekFileData/sek.png`);
    expect(second.soldOut).toBe('images/runout.png');
  });

  it('ignores the flash-sale picture on screens without that mark', () => {
    const marks = takeOverMarks(defaultMarks('images/tosek.png'), { sek_image: 'sek.png' }, { withFlashSale: false, serverPath: S });
    expect(marks.flashSale).toBe('');
    expect(marks.saleSoon).toBe('images/tosek.png');
  });
});

describe('pictures over one item', () => {
  // Differs from the defaults only in having a flash-sale picture, without which that mark is
  // never laid.
  const withFlash = { ...defaultMarks(), flashSale: 'sek.png' };
  // Stock is judged first, and sale-soon is tried only when stock gives no mark. An absent inv_qty
  // counts as 0, so the first row is sold out.
  it.each([
    ['absent stock', { prm_status: '' }, true, ['images/runout.png']],
    ['stock 2', { inv_qty: '2' }, true, ['images/toout.png']],
    ['stock 3, status starting with the words', { inv_qty: '3', prm_status: '开始限时抢购' }, true, []],
    ['stock 3, a time before the words', { inv_qty: '3', prm_status: '20:00开始限时抢购' }, true, ['images/tosek.jpg']],
    ['sale-soon where the screen shows none', { inv_qty: '9', prm_status: '20:00开始限时抢购' }, false, []],
    ['sold out beats sale-soon', { inv_qty: '0', prm_status: '20:00开始限时抢购' }, true, ['images/runout.png']],
  ])('%s', (_name, item, saleSoon, expected) => {
    expect(itemMarkPictures(item, defaultMarks(), { saleSoon })).toEqual(expected);
  });

  // "00008" has to equal FLASH_SALE_SHOP. This mark comes on top of a stock mark instead of
  // replacing it, hence the two pictures for stock 1, in drawing order.
  it('lays the flash-sale mark over items of the flash-sale shop only once a picture is known', () => {
    const item = { inv_qty: '10', sho_cd: '00008' };
    expect(itemMarkPictures(item, defaultMarks(), { saleSoon: true })).toEqual([]);
    expect(itemMarkPictures(item, withFlash, { saleSoon: true })).toEqual(['sek.png']);
    expect(itemMarkPictures({ inv_qty: '1', sho_cd: '00008' }, withFlash, { saleSoon: true })).toEqual(['images/toout.png', 'sek.png']);
    expect(itemMarkPictures({ inv_qty: '10', sho_cd: '00001' }, withFlash, { saleSoon: true })).toEqual([]);
  });
});
