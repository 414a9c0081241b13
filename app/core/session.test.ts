// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFullStore } from '@tests/kit/fullStore';
import { getMember } from './member';
import { Keys } from './store/keys';
import { getItem, setItem } from './store/local';
import { rememberSignIn, signOut } from './session';

beforeEach(() => localStorage.clear());

describe('signing in and out on the device', () => {
  it('remembers the member, the time and the token, and an absent token as ""', () => {
    expect(rememberSignIn('13800138000', 'tok', 1766451600000)).toBe(true);
    expect([getItem(Keys.MemberCode), getItem(Keys.dIndex), getItem(Keys.SessionToken)]).toEqual(['13800138000', '1766451600000', 'tok']);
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
    expect([getItem(Keys.MemberCode), getItem(Keys.dIndex), getItem(Keys.AddressId), getItem(Keys.SessionToken)]).toEqual(['', '0', '', '']);
    expect([getItem(Keys.CartList), getItem(Keys.FollowList)]).toEqual(['|1001:::2|', '|1001|']);
  });

  it('says so when the device did not keep the sign-in', () => {
    stubFullStore();
    expect(rememberSignIn('13800138000', 'tok')).toBe(false);
    vi.unstubAllGlobals();
  });
});
