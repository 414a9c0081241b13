// Start-up: which update a running resource version needs.
import type { Db } from '../schema';

/** The patch for resource version `ver`: "" (up to date or unknown), a package name under esm/, or "DownloadFullApp". */
export async function updateFor(db: Db, ver: string): Promise<string> {
  return (await db.selectFrom('resource_version').select('patch').where('ver', '=', ver).executeTakeFirst())?.patch ?? '';
}
