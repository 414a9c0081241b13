import { describe, expect, it } from 'vitest';
import { OTHER_CACHES, fakeCaches } from '@tests/kit/fakeCaches';
import { sha256HexSync } from './bridge/digest';
import { FORGET_MEMBERS_MESSAGE, deleteMemberCaches, isForgetMembersMessage, memberCacheName } from './memberCacheNames';

describe("the cache of a member's session", () => {
  it('is named from a digest of the session, never the session itself, alike for the same session only', async () => {
    const [a, again, b] = await Promise.all([memberCacheName('tok-a'), memberCacheName('tok-a'), memberCacheName('tok-b')]);
    expect(a).toBe(again);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^tavinu-member-[0-9a-f]{64}$/);
    expect(a).not.toContain('tok-a');
    expect(a).not.toContain(sha256HexSync(new TextEncoder().encode('tok-a')));
  });

  it('deletes every member cache left on the device and nothing else', async () => {
    const a = await memberCacheName('tok-a');
    const b = await memberCacheName('tok-b');
    const storage = fakeCaches([...OTHER_CACHES, a, b]);
    expect(await deleteMemberCaches(storage)).toEqual([a, b]);
    expect([...storage.kept.keys()]).toEqual(OTHER_CACHES);
  });

  it.each([
    [{ type: FORGET_MEMBERS_MESSAGE }, true],
    [{ type: 'SKIP_WAITING' }, false],
    [FORGET_MEMBERS_MESSAGE, false],
    [null, false],
  ])('takes %j for the message to forget every member: %s', (data, expected) => {
    expect(isForgetMembersMessage(data)).toBe(expected);
  });
});
