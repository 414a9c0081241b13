// Every subsystem's modes, registered into one table.
import { registerAccountModes } from './account';
import { registerCatalogueDetailModes } from './catalogueDetail';
import { registerCatalogueListModes } from './catalogueLists';
import { registerCoreModes } from './core';
import { registerHomeModes } from './home';
import { ModeTable } from './registry';

export function buildModeTable(): ModeTable {
  const table = new ModeTable();
  registerCoreModes(table);
  registerHomeModes(table);
  registerCatalogueListModes(table);
  registerCatalogueDetailModes(table);
  registerAccountModes(table);
  return table;
}
