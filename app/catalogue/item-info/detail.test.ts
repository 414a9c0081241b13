/*
 * Checks the small pure functions that the item page builds on, by plain input and expected
 * output, with no screen mounted. They choose the banner pictures, decide where the back button
 * leads, name the shop that may be opened and turn a partial reply into a record of texts. No
 * state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SERVERPATH } from '@app/core/config';
import { backGoesHome, bannerPictures, completeItem, shopToOpen, statusText } from './detail';

describe('bannerPictures', () => {
  it('keeps the non-empty pictures in field order', () => {
    expect(bannerPictures({ part_image: 'a.jpg', part_image2: '', part_image3: 'c.jpg', part_image4: '', part_image5: 'e/f.jpg' })).toEqual([
      `${SERVERPATH}MorlekFileData/a.jpg`,
      `${SERVERPATH}MorlekFileData/c.jpg`,
      `${SERVERPATH}MorlekFileData/e/f.jpg`,
    ]);
  });

  it('gives none for an item without pictures', () => {
    expect(bannerPictures({ part_image: '', part_image2: '' })).toEqual([]);
  });
});

describe('backGoesHome', () => {
  // The same list page gives true with 1 history entry and false with 3, so a referrer alone is
  // not enough to go back.
  it.each([
    ['', 5, true],
    ['http://mall.test/item-list.html?mode=itc&hid=11', 1, true],
    ['http://mall.test/item-list.html?mode=itc&hid=11', 3, false],
    ['http://mall.test/item-text.html?hid=1001&cgb_id=', 4, true],
    ['http://mall.test/item-text-inner.html?hid=1001', 4, true],
    ['http://mall.test/cart.html', 4, false],
    ['http://mall.test/index.html', 2, false],
  ])('from %j with %i history entries goes home: %s', (referrer, length, home) => {
    expect(backGoesHome(referrer, length)).toBe(home);
  });
});

describe('shopToOpen', () => {
  it.each([
    ['00003', '00003'],
    ['00001', null],
    ['', null],
  ])('shop %j opens %j', (code, opened) => {
    expect(shopToOpen(code)).toBe(opened);
  });
});

describe('statusText and completeItem', () => {
  it('wraps a sale status in brackets with a space each side', () => {
    expect(statusText('热卖')).toBe(' 【热卖】 ');
    expect(statusText('')).toBe('');
  });

  it('turns missing and numeric fields into texts', () => {
    // The cast lets a number through where the row type wants text, as 5 must come out as "5".
    const itm = completeItem({ itm_name: '茶', inv_qty: 5 as unknown as string });
    expect(itm.itm_name).toBe('茶');
    expect(itm.inv_qty).toBe('5');
    expect(itm.deft_aux).toBe('');
    expect(completeItem(undefined).sell_price).toBe('');
  });
});
