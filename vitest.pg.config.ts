// The server tests again, on PostgreSQL: a throw-away cluster is started for
// the run (tests/postgres/globalSetup.ts). Without PostgreSQL's programs this
// run says so and tests nothing, unless TAVINU_REQUIRE_POSTGRES=1 (CI), where
// their absence fails it.
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { NO_POSTGRES_WARNING, findPostgresPrograms } from './tests/postgres/cluster.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const programs = findPostgresPrograms();
if (!programs) {
  if (process.env.TAVINU_REQUIRE_POSTGRES === '1') throw new Error(NO_POSTGRES_WARNING);
  console.warn(NO_POSTGRES_WARNING);
}

export default defineConfig({
  resolve: { alias: { '@app': here('./app'), '@protocol': here('./protocol') } },
  test: {
    name: 'server on PostgreSQL',
    include: programs ? ['server/**/*.test.ts', 'tests/postgres/**/*.test.ts'] : [],
    passWithNoTests: !programs,
    environment: 'node',
    globalSetup: programs ? ['tests/postgres/globalSetup.ts'] : [],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
