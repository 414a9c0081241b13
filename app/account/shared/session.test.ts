// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getMember, signOut } from '@app/core/member';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import { rememberSignIn } from './session';

// Starts each test with an empty store, so the values read back were written by that test.
beforeEach(() => localStorage.clear());

describe('signing in and out on the device', () => {
  it('remembers the member, the time and the token, and an absent token as ""', () => {
    rememberSignIn('13800138000', 'tok', 1766451600000);
    expect([getItem(Keys.MemberCode), getItem(Keys.dIndex), getItem(Keys.SessionToken)]).toEqual(['13800138000', '1766451600000', 'tok']);
    // The second sign-in runs on the store of the first. Skipping the missing token would leave
    // "tok" in place, and the new member would carry the previous member's session.
    rememberSignIn('13911112222', undefined, 1);
    expect(getItem(Keys.SessionToken)).toBe('');
  });

  it('signing out empties the member, the token and the chosen address and keeps the cart and followed lists', () => {
    rememberSignIn('13800138000', 'tok', 1766451600000);
    setItem(Keys.AddressId, '12');
    setItem(Keys.CartList, '|1001:::2|');
    setItem(Keys.FollowList, '|1001|');
    signOut();
    expect(getMember()).toBe('');
    // Signing out resets the sign-in time to "0", while the other three keys become "". The cart
    // and followed lists belong to the device and must survive.
    expect([getItem(Keys.MemberCode), getItem(Keys.dIndex), getItem(Keys.AddressId), getItem(Keys.SessionToken)]).toEqual(['', '0', '', '']);
    expect([getItem(Keys.CartList), getItem(Keys.FollowList)]).toEqual(['|1001:::2|', '|1001|']);
  });
});
