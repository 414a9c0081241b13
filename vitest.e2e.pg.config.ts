// The browser journeys that buy, pay, ship and collect, and the operator
// console's, once more on PostgreSQL: each file runs against two server processes sharing a fresh
// copy of the seeded database, behind one address that hands the requests to
// them in turn (tests/e2e/postgresPair.ts). One throw-away cluster serves the
// run. Without PostgreSQL's programs this run says so and runs nothing, unless
// TAVINU_REQUIRE_POSTGRES=1 (CI), where their absence fails it.
import { defineConfig } from 'vitest/config';
import e2e from './vitest.e2e.config.ts';
import { NO_POSTGRES_WARNING, findPostgresPrograms } from './tests/postgres/cluster.ts';
import { POSTGRES_PAIR, SERVERS_VARIABLE } from './tests/e2e/serverChoice.ts';

const programs = findPostgresPrograms();
if (!programs) {
  if (process.env.TAVINU_REQUIRE_POSTGRES === '1') throw new Error(NO_POSTGRES_WARNING);
  console.warn(`${NO_POSTGRES_WARNING}!!! So did the journeys that buy, pay, ship and collect.\n`);
}

// the scratch card comes with an order paid online; the console's writes must show on the phone whichever process serves it
const journeys = ['checkout', 'payment', 'orders', 'groupBuyOrders', 'promotions', 'console'].map((name) => `tests/e2e/${name}.e2e.ts`);

export default defineConfig({
  ...e2e,
  test: {
    ...e2e.test,
    name: 'journeys on PostgreSQL',
    include: programs ? journeys : [],
    passWithNoTests: !programs,
    env: { [SERVERS_VARIABLE]: POSTGRES_PAIR },
    globalSetup: programs ? ['tests/e2e/globalSetup.ts', 'tests/postgres/globalSetup.ts'] : [],
  },
});
