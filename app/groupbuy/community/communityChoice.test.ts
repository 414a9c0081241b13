/*
 * Checks which key each field of a chosen community is written under, and that empty fields are
 * written as well; the function only returns pairs, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { communityWrites } from './communityChoice';

describe('the community handed back to the order form', () => {
  it('writes the name, the address, the leader\'s mobile and the leader\'s name under the order form\'s keys', () => {
    // The row's `id` has no key and is dropped.
    expect(communityWrites({ id: '7', cmn_name: '桃源社区', address: '桃源路1号', cml_name: '李团长', cml_cd: '13800000002' })).toEqual([
      ['CmnName', '桃源社区'], ['CmnAdd', '桃源路1号'], ['CmlCode', '13800000002'], ['CmlName', '李团长'],
    ]);
  });

  it('writes empty fields too, so nothing of an earlier community survives', () => {
    expect(communityWrites({ id: '8', cmn_name: '新社区', address: '', cml_name: '', cml_cd: '' }).map(([, v]) => v)).toEqual(['新社区', '', '', '']);
  });
});
