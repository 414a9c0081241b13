// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFullStore } from '@tests/kit/fullStore';
import { addFollow, addShopFollow, checkFollow, checkShopFollow, getShopFollow, hasEntries, removeFollow, removeShopFollow } from './follow';
import { Keys } from './keys';

/**
 * Checks the two follow lists through their stored texts, which put ids between bars but differ
 * when empty. The item list starts as "|id|" and shrinks to "|", while the shop list keeps a
 * leading "||" even with no entry. Both match whole ids and refuse ones that would damage the
 * text, and each write reports whether the store kept it.
 */
const follows = () => localStorage.getItem(Keys.FollowList);
const shops = () => localStorage.getItem(Keys.ShopFollowList);

beforeEach(() => localStorage.clear());

describe('followed items', () => {
  it('writes a first follow as |id| and appends later ones once', () => {
    addFollow('1001');
    expect(follows()).toBe('|1001|');
    addFollow('1002');
    addFollow('1001');
    expect(follows()).toBe('|1001|1002|');
  });

  // The key remains with a lone bar after the last unfollow, so a stored text alone does not mean
  // that something is followed; hasEntries tells the two apart.
  it('leaves a lone bar after following and unfollowing, and no longer finds the id', () => {
    addFollow('5');
    removeFollow('5');
    expect(follows()).toBe('|');
    expect(checkFollow('5')).toBe(false);
    expect(hasEntries(follows())).toBe(false);
  });

  // The id 5 is also the tail of 15, so a plain text search would report it as followed and then
  // fail to add it.
  it('matches whole ids only', () => {
    addFollow('15');
    expect(checkFollow('5')).toBe(false);
    expect(checkFollow('15')).toBe(true);
    addFollow('5');
    expect(follows()).toBe('|15|5|');
  });

  // Unfollowing must not create the key: an absent item list stays null, unlike the shop list,
  // which is written as "||" in the same case.
  it('keeps an absent list absent on unfollow', () => {
    removeFollow('5');
    expect(follows()).toBeNull();
    expect(checkFollow('5')).toBe(false);
  });

  it('starts afresh on an emptied list', () => {
    localStorage.setItem(Keys.FollowList, '');
    addFollow('8');
    expect(follows()).toBe('|8|');
  });
});

describe('followed shops', () => {
  // Reading gives "||" even though nothing has been stored yet, so a caller gets a text and not
  // null.
  it('reads "||" on a fresh device', () => {
    expect(getShopFollow()).toBe('||');
    expect(checkShopFollow('00003')).toBe(false);
  });

  // The first code goes after the two leading bars, and removing it takes its closing bar along,
  // which leaves exactly "||" again.
  it('stores ||00003| on follow and || on unfollow', () => {
    addShopFollow('00003');
    expect(shops()).toBe('||00003|');
    expect(checkShopFollow('00003')).toBe(true);
    removeShopFollow('00003');
    expect(shops()).toBe('||');
    expect(hasEntries(shops())).toBe(false);
  });

  it('adds a code only once', () => {
    addShopFollow('00001');
    addShopFollow('00003');
    addShopFollow('00001');
    expect(shops()).toBe('||00001|00003|');
  });

  it('writes "||" when unfollowing on an absent list', () => {
    removeShopFollow('00001');
    expect(shops()).toBe('||');
  });
});

describe('ids that would break a follow list apart', () => {
  // An empty id or one holding a bar cannot be told from the separators: "1|2" would read back as
  // two ids. The valid entry 1001 must survive the attempts to add and remove such an id.
  it.each(['', '1|2', '|'])('never stores, finds or removes the item id %j', (bad) => {
    addFollow('1001');
    addFollow(bad);
    removeFollow(bad);
    expect(follows()).toBe('|1001|');
    expect(checkFollow(bad)).toBe(false);
  });

  it.each(['', '00001|00002'])('never stores, finds or removes the shop code %j', (bad) => {
    addShopFollow('00001');
    addShopFollow(bad);
    removeShopFollow(bad);
    expect(shops()).toBe('||00001|');
    expect(checkShopFollow(bad)).toBe(false);
  });
});

describe('whether a follow write was kept', () => {
  // Following an item twice is still true because the list holds it, while an id with a bar is
  // false because it was never stored.
  it.each([
    ['following an item', () => addFollow('5'), true],
    ['following an item already followed', () => addFollow('1001'), true],
    ['following an id that cannot be stored', () => addFollow('a|b'), false],
    ['unfollowing an item', () => removeFollow('1001'), true],
    ['following a shop', () => addShopFollow('00003'), true],
    ['unfollowing a shop', () => removeShopFollow('00001'), true],
  ])('%s says %s on a working store', (_what, write, kept) => {
    localStorage.setItem(Keys.FollowList, '|1001|');
    localStorage.setItem(Keys.ShopFollowList, '||00001|');
    expect(write()).toBe(kept);
  });

  it.each([
    ['following an item', () => addFollow('5')],
    ['unfollowing an item', () => removeFollow('1001')],
    ['following a shop', () => addShopFollow('00003')],
    ['unfollowing a shop', () => removeShopFollow('00001')],
  ])('%s says false when the store refuses the write', (_what, write) => {
    // Both lists are filled beforehand so that each unfollow has an entry to take out and
    // therefore needs a write, which this store refuses.
    stubFullStore({ [Keys.FollowList]: '|1001|', [Keys.ShopFollowList]: '||00001|' });
    try {
      expect(write()).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
