// What choosing a pickup community hands back to the order form: exactly its
// four keys, so a second choice replaces the whole first one.
import type { CommunityRow } from '@protocol/modes';
import { Keys, type StoreKey } from '@app/core/store/keys';

export function communityWrites(row: CommunityRow): Array<[StoreKey, string]> {
  return [
    [Keys.CmnName, row.cmn_name],
    [Keys.CmnAdd, row.address],
    [Keys.CmlCode, row.cml_cd],
    [Keys.CmlName, row.cml_name],
  ];
}
