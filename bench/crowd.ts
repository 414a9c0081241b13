// The database under a crowd of queries: one asked for at the same moment as
// 6000 others costs about what it costs among 500, so the wait is a queue that
// does not grow dearer with its length. The sample is the ratio of the two
// per-query times; it stays under 3.
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../server/src/db/database';
import type { Database } from '../server/src/db/schema';
import { sample, RUNS, type Timing } from './lib';

async function perQuery(db: Kysely<Database>, crowd: number): Promise<number> {
  const started = performance.now();
  await Promise.all(Array.from({ length: crowd }, (_, i) => sql`select ${i} as n`.execute(db)));
  return (performance.now() - started) / crowd;
}

export async function run(): Promise<Timing[]> {
  const db = await openDatabase(':memory:', { seed: false });
  try {
    await perQuery(db, 500);
    const samples = await sample(RUNS, async () => {
      const few = await perQuery(db, 500);
      return (await perQuery(db, 6000)) / few;
    });
    return [{ name: 'database: a query among 6000 at once, against one among 500 (ratio)', samples, unit: 'score', atMost: 3 }];
  } finally {
    await db.destroy();
  }
}
