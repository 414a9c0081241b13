// Every subsystem's modes, registered into one table.
import { registerCoreModes } from './core';
import { ModeTable } from './registry';

export function buildModeTable(): ModeTable {
  const table = new ModeTable();
  registerCoreModes(table);
  return table;
}
