import { Keys } from './keys';
import { getItem, setItem } from './local';

// Followed items |id|id| and followed shops ||code|code| (the extra bar is the
// historical default). Readers treat two characters or fewer as an empty list.
// An id that is empty or holds the separator would break the list apart (an id
// from a screen address can hold anything), so such ids are never stored or found.
const usable = (hid: string) => hid !== '' && !hid.includes('|');

export function addFollow(hid: string): void {
  if (!usable(hid)) return;
  const list = getItem(Keys.FollowList);
  if (!list) setItem(Keys.FollowList, `|${hid}|`);
  else if (!list.includes(`|${hid}|`)) setItem(Keys.FollowList, `${list}${hid}|`);
}

export function checkFollow(hid: string): boolean {
  const list = getItem(Keys.FollowList);
  return usable(hid) && !!list && list.includes(`|${hid}|`);
}

export function removeFollow(hid: string): void {
  if (!usable(hid)) return;
  const list = getItem(Keys.FollowList);
  if (list !== null) setItem(Keys.FollowList, list.replace(`|${hid}|`, '|'));
}

export function getShopFollow(): string {
  return getItem(Keys.ShopFollowList) || '||';
}

export function addShopFollow(hid: string): void {
  if (!usable(hid)) return;
  const list = getShopFollow();
  if (!list.includes(`|${hid}|`)) setItem(Keys.ShopFollowList, `${list}${hid}|`);
}

export function checkShopFollow(hid: string): boolean {
  return usable(hid) && getShopFollow().includes(`|${hid}|`);
}

export function removeShopFollow(hid: string): void {
  if (!usable(hid)) return;
  setItem(Keys.ShopFollowList, getShopFollow().replace(`|${hid}|`, '|'));
}

/** True when a follow list text holds at least one entry. */
export function hasEntries(list: string | null): boolean {
  return !!list && list.length > 2;
}
