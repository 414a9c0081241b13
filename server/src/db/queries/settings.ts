// Operator settings kept in the app_setting table.
import type { Db } from '../schema';

/** The values of the named settings; a setting never written reads as "". */
export async function settingValues<N extends string>(db: Db, names: readonly N[]): Promise<Record<N, string>> {
  const values = Object.fromEntries(names.map((n) => [n, ''])) as Record<N, string>;
  if (names.length === 0) return values;
  const rows = await db.selectFrom('app_setting').select(['name', 'value']).where('name', 'in', names).execute();
  for (const r of rows) values[r.name as N] = r.value;
  return values;
}

export async function settingValue(db: Db, name: string): Promise<string> {
  return (await settingValues(db, [name]))[name];
}
