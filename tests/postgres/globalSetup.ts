// The PostgreSQL run of the server tests: one throw-away cluster for the run,
// and a migrated, seeded template database that each test server copies.
import { openDatabase } from '../../server/src/db/database';
import { adminStatement } from '../../server/src/testing';
import { startCluster, type Cluster } from './cluster';

export const TEMPLATE = 'tavinu_template';

export default async function setup(): Promise<() => void> {
  const cluster: Cluster = await startCluster();
  try {
    await adminStatement(cluster.adminUrl, `CREATE DATABASE "${TEMPLATE}" TEMPLATE template0`);
    const db = await openDatabase(cluster.urlOf(TEMPLATE), { poolSize: 2 });
    await db.destroy();
  } catch (err) {
    cluster.stop();
    throw err;
  }
  process.env.TAVINU_TEST_PG_URL = cluster.adminUrl;
  process.env.TAVINU_TEST_PG_TEMPLATE = TEMPLATE;
  console.log(`PostgreSQL test cluster on 127.0.0.1:${cluster.port}`);
  return () => cluster.stop();
}
