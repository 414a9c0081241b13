// Every subsystem's modes, registered into one table.
import { registerAccountModes } from './account';
import { registerAddressModes } from './addresses';
import { registerCatalogueDetailModes } from './catalogueDetail';
import { registerCatalogueListModes } from './catalogueLists';
import { registerCheckoutModes } from './checkout';
import { registerCoreModes } from './core';
import { registerCouponModes } from './coupons';
import { registerGroupBuyModes } from './groupBuy';
import { registerHomeModes } from './home';
import { registerMemberModes } from './members';
import { registerOrderModes } from './orders';
import { registerPrizeDrawModes } from './prizeDraws';
import { ModeTable } from '../plugins/app/modeTable';

/**
 * Creates an empty table on each call, passes it to the twelve register functions one after
 * another, and returns it once they have all run. Each function's return value is ignored, so the
 * table itself is how the modes get out. A new subsystem takes part only when its import and its
 * call are both added here.
 */
export function buildModeTable(): ModeTable {
  const table = new ModeTable();
  registerCoreModes(table);
  registerHomeModes(table);
  registerCatalogueListModes(table);
  registerCatalogueDetailModes(table);
  registerAccountModes(table);
  registerCheckoutModes(table);
  registerAddressModes(table);
  registerCouponModes(table);
  registerMemberModes(table);
  registerOrderModes(table);
  registerPrizeDrawModes(table);
  registerGroupBuyModes(table);
  return table;
}
