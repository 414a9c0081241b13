// Browser journeys: real Chromium against the real reference server, one
// server and browser per file. A few files run side by side; timing checks
// allow for that.
import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';

const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    pool: 'forks',
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
