/*
 * Drives the member caches over a fake cache storage and follows sessions as they start, replace
 * each other and end. Each test asks for a session's cache name, puts a reply there where one is
 * needed, then checks three things together: which caches are left, whose records were dropped,
 * and which sessions may still keep replies.
 */
import { describe, expect, it } from 'vitest';
import { sha256HexSync } from '../core/bridge/digest';
import { MemberCaches, memberCacheName } from './memberCaches';
import { OTHER_CACHES, fakeCaches } from '@tests/kit/fakeCaches';

/**
 * A fresh storage, holding caches that belong to no member by default, and a list of the names
 * whose expiry records were dropped, in order.
 */
function worker(names: string[] = OTHER_CACHES) {
  const storage = fakeCaches(names);
  const recordsDropped: string[] = [];
  const members = new MemberCaches(storage, async (name) => {
    recordsDropped.push(name);
  });
  return { storage, members, recordsDropped };
}

describe("the worker's member caches", () => {
  it('is named from a digest of the session, never the session itself, alike for the same session only', async () => {
    const [a, again, b] = await Promise.all([memberCacheName('tok-a'), memberCacheName('tok-a'), memberCacheName('tok-b')]);
    expect(a).toBe(again);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^tavinu-member-[0-9a-f]{64}$/);
    expect(a).not.toContain('tok-a');
    // A digest of the bare token would also pass the pattern above, so it is ruled out separately.
    expect(a).not.toContain(sha256HexSync(new TextEncoder().encode('tok-a')));
  });

  it("gives each session its own cache, and a new session's request deletes every other member's but no other cache", async () => {
    const { storage, members, recordsDropped } = worker();
    const a = await members.cacheFor('tok-a');
    expect(a).toBe(await memberCacheName('tok-a'));
    // cacheFor only hands out a name; the cache itself comes into being with the first reply put
    // in it.
    storage.put(a!, 'http://mall.test/esm/RemoteServer.ashx?mode=orderlist&mem=13800000001');
    expect(await members.cacheFor('tok-a')).toBe(a);
    expect(storage.kept.has(a!)).toBe(true);

    const b = await members.cacheFor('tok-b');
    expect(b).not.toBe(a);
    // The cache of tok-a is deleted and tok-b has kept nothing yet, so no member cache is listed
    // at all.
    expect([...storage.kept.keys()]).toEqual(OTHER_CACHES);
    expect(recordsDropped).toEqual([a]);
    expect([members.mayKeep(a!), members.mayKeep(b!)]).toEqual([false, true]);
  });

  it('reads and keeps nothing more for a session that is over, so a late request of the member before leaves the current one be', async () => {
    const { storage, members } = worker();
    await members.cacheFor('tok-a');
    const b = await members.cacheFor('tok-b');
    storage.put(b!, 'http://mall.test/esm/RemoteServer.ashx?mode=had&mem=13800000002');
    // tok-a never kept a reply, yet it is over: the switch to tok-b marks the current session as
    // well as the caches it finds. Getting null, the late request changes nothing for tok-b.
    expect(await members.cacheFor('tok-a')).toBeNull();
    expect(storage.kept.has(b!)).toBe(true);
    expect(await members.cacheFor('tok-b')).toBe(b);
  });

  // Without a kept reply there is no cache to find by name, so the session can only be marked over
  // because it is the current one.
  it.each([
    ['with replies kept', true],
    ['before its first reply was kept', false],
  ])('goes at a sign-in or sign-out %s, and its session keeps nothing again', async (_case, keptOne) => {
    const { storage, members, recordsDropped } = worker();
    const a = (await members.cacheFor('tok-a'))!;
    if (keptOne) storage.put(a, 'http://mall.test/esm/RemoteServer.ashx?mode=scoreinfo&mem=13800000001');
    await members.forgetAll();
    expect([...storage.kept.keys()]).toEqual(OTHER_CACHES);
    // Records are dropped per deleted cache, so a session that kept nothing has none to drop.
    expect(recordsDropped).toEqual(keptOne ? [a] : []);
    expect(members.mayKeep(a)).toBe(false);
    expect(await members.cacheFor('tok-a')).toBeNull();
    // whoever signs in next keeps their own
    const b = await members.cacheFor('tok-b');
    expect(b && members.mayKeep(b)).toBe(true);
  });

  it('serves the next request after a storage that failed once', async () => {
    const { storage, members } = worker();
    const keys = storage.keys;
    // The failure comes while old caches are being looked up, before tok-a is made current, so the
    // next call does the whole cleanup again. The queue swallows the error for whoever comes next,
    // while the caller still sees it.
    storage.keys = () => Promise.reject(new DOMException('unavailable', 'UnknownError'));
    await expect(members.cacheFor('tok-a')).rejects.toThrow('unavailable');
    storage.keys = keys;
    expect(await members.cacheFor('tok-a')).toBe(await memberCacheName('tok-a'));
  });

  it('goes with everything it kept when the server says its session has ended', async () => {
    const { storage, members, recordsDropped } = worker();
    const a = (await members.cacheFor('tok-a'))!;
    storage.put(a, 'http://mall.test/esm/RemoteServer.ashx?mode=msglist&mem=13800000001');
    await members.sessionEnded(a);
    expect([...storage.kept.keys()]).toEqual(OTHER_CACHES);
    expect(recordsDropped).toEqual([a]);
    expect(await members.cacheFor('tok-a')).toBeNull();
  });

});
