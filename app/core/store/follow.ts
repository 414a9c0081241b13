import { Keys } from './keys';
import { getItem, setItem } from './local';

// Followed items |id|id| and followed shops ||code|code| (the extra bar is the
// historical default). Readers treat two characters or fewer as an empty list.
// An id that is empty or holds the separator would break the list apart (an id
// from a screen address can hold anything), so such ids are never stored or found.
// Each write says whether the stored list now is as asked: false when the
// store refused it (or, for an add, when the id cannot be stored at all).
const usable = (hid: string) => hid !== '' && !hid.includes('|');

export function addFollow(hid: string): boolean {
  if (!usable(hid)) return false;
  const list = getItem(Keys.FollowList);
  if (!list) return setItem(Keys.FollowList, `|${hid}|`);
  return list.includes(`|${hid}|`) || setItem(Keys.FollowList, `${list}${hid}|`);
}

export function checkFollow(hid: string): boolean {
  const list = getItem(Keys.FollowList);
  return usable(hid) && !!list && list.includes(`|${hid}|`);
}

export function removeFollow(hid: string): boolean {
  if (!usable(hid)) return true;
  const list = getItem(Keys.FollowList);
  return list === null || setItem(Keys.FollowList, list.replace(`|${hid}|`, '|'));
}

export function getShopFollow(): string {
  return getItem(Keys.ShopFollowList) || '||';
}

export function addShopFollow(hid: string): boolean {
  if (!usable(hid)) return false;
  const list = getShopFollow();
  return list.includes(`|${hid}|`) || setItem(Keys.ShopFollowList, `${list}${hid}|`);
}

export function checkShopFollow(hid: string): boolean {
  return usable(hid) && getShopFollow().includes(`|${hid}|`);
}

export function removeShopFollow(hid: string): boolean {
  if (!usable(hid)) return true;
  return setItem(Keys.ShopFollowList, getShopFollow().replace(`|${hid}|`, '|'));
}

/** True when a follow list text holds at least one entry. */
export function hasEntries(list: string | null): boolean {
  return !!list && list.length > 2;
}
