// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFullStore } from '@tests/kit/fullStore';
import { getMember } from './member';
import { Keys } from './store/keys';
import { getItem, setItem } from './store/local';
import { rememberSignIn, signOut } from './session';
import { FORGET_MEMBERS_MESSAGE } from './memberCacheNames';

// Both describe blocks start from an empty store, as a visitor's device.
beforeEach(() => localStorage.clear());

describe('signing in and out on the device', () => {
  it('remembers the member, the time and the token, and an absent token as ""', () => {
    // The time is passed in so the stored value is predictable; the number 1766451600000 reads
    // back as text.
    expect(rememberSignIn('13800138000', 'tok', 1766451600000)).toBe(true);
    expect([getItem(Keys.MemberCode), getItem(Keys.dIndex), getItem(Keys.SessionToken)]).toEqual(['13800138000', '1766451600000', 'tok']);
    // The second sign-in runs over the first, so "" proves that the old "tok" was overwritten and
    // not left for the next member.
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
    // The sign-in time goes back to "0", while the other three become empty strings.
    expect([getItem(Keys.MemberCode), getItem(Keys.dIndex), getItem(Keys.AddressId), getItem(Keys.SessionToken)]).toEqual(['', '0', '', '']);
    expect([getItem(Keys.CartList), getItem(Keys.FollowList)]).toEqual(['|1001:::2|', '|1001|']);
  });

  it('says so when the device did not keep the sign-in', () => {
    stubFullStore();
    // `rememberSignIn` tries all three writes and returns true only if each reports success.
    expect(rememberSignIn('13800138000', 'tok')).toBe(false);
    // The unstubbing hook belongs to the other describe block, so the full store is taken away
    // here.
    vi.unstubAllGlobals();
  });
});

describe("the member's kept pages", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Puts a controlling service worker in place and returns its postMessage spy; call it before the
  // action under test, which looks for the worker as it runs.
  const withWorker = () => {
    const postMessage = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: { postMessage } } });
    return postMessage;
  };

  it.each([
    ['signing in', () => rememberSignIn('13800138000', 'tok')],
    ['signing out', () => signOut()],
  ])('go on %s: the worker that keeps them is told to delete every member cache', (_case, act) => {
    const postMessage = withWorker();
    act();
    // mock.calls is a list of argument lists, so this demands exactly one message with a single
    // argument.
    expect(postMessage.mock.calls).toEqual([[{ type: FORGET_MEMBERS_MESSAGE }]]);
  });

  it('are deleted by the page itself when no worker holds it, and nothing else is', async () => {
    const names = ['tavinu-catalogue', 'tavinu-member-0a1b'];
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: null } });
    // A small cache store over `names`: `keys` hands out a copy, so deleting while walking through
    // the result does not shift it, and `delete` removes the name from the real list.
    vi.stubGlobal('caches', { keys: async () => [...names], delete: async (name: string) => names.splice(names.indexOf(name), 1).length > 0 });
    signOut();
    // `signOut` returns nothing to await and the cache calls are asynchronous, so the list is
    // polled until only the shared catalogue cache remains.
    await vi.waitFor(() => expect(names).toEqual(['tavinu-catalogue']));
  });
});
