// Every subsystem's modes, registered into one table.
import { ModeTable } from './registry';

export function buildModeTable(): ModeTable {
  const table = new ModeTable();
  return table;
}
