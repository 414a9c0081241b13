// Operator settings kept in the app_setting table.
import type { Db } from '../schema';

// The names of the settings a reply reads, kept here so that the seed writes
// under the very names the services read.

/** The operator settings naming the mall's marks, by reply field: every list reply names them so the client shows the server's pictures. */
export const listMarkSettings = {
  so_image: 'list_so_image',
  tso_image: 'list_tso_image',
  tos_image: 'list_tos_image',
  sek_image: 'list_sek_image',
} as const;

/** Operator settings of the home page, by reply field. */
export const homeSettings = {
  so_image: 'home_so_image',
  tso_image: 'home_tso_image',
  tos_image: 'home_tos_image',
  hpbg_image: 'home_hpbg_image',
  hpbg_color: 'home_hpbg_color',
} as const;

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
