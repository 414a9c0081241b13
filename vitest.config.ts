import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver(), ElementPlusResolver({ importStyle: false })], dts: false })],
  // The test kits (tests/kit) resolve only here: vite.config.ts has no such
  // alias, so a page that imported one would fail to build.
  resolve: { alias: { '@app': here('./app'), '@protocol': here('./protocol'), '@tests': here('./tests') } },
  test: {
    include: ['app/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts', 'tests/**/*.test.ts'],
    // the PostgreSQL-only tests run in vitest.pg.config.ts
    exclude: [...configDefaults.exclude, 'tests/postgres/**'],
    // the machine may be shared with other runs: password hashing and the
    // demo mall a test server starts with take longer then
    testTimeout: 15_000,
    hookTimeout: 60_000,
    environment: 'node',
    // Screen and widget tests opt into a DOM with `// @vitest-environment happy-dom`.
    server: { deps: { inline: ['vant'] } },
  },
});
