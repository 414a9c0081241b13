/*
 * Checks how members' kept pages are cleared on a device: the deletion by name prefix, run against
 * a fake cache storage, and the recognition of the message that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_CACHES, fakeCaches } from '@tests/kit/fakeCaches';
import { FORGET_MEMBERS_MESSAGE, deleteMemberCaches, isForgetMembersMessage } from './memberCacheNames';

describe("the member caches on the device", () => {
  it('deletes every member cache left on the device and nothing else', async () => {
    const [a, b] = ['tavinu-member-0a1b', 'tavinu-member-2c3d'];
    const storage = fakeCaches([...OTHER_CACHES, a, b]);
    expect(await deleteMemberCaches(storage)).toEqual([a, b]);
    expect([...storage.kept.keys()]).toEqual(OTHER_CACHES);
  });

  // The bare string fails because only an object's type field counts, and null needs its own check
  // since its typeof is also 'object'.
  it.each([
    [{ type: FORGET_MEMBERS_MESSAGE }, true],
    [{ type: 'SKIP_WAITING' }, false],
    [FORGET_MEMBERS_MESSAGE, false],
    [null, false],
  ])('takes %j for the message to forget every member: %s', (data, expected) => {
    expect(isForgetMembersMessage(data)).toBe(expected);
  });
});
