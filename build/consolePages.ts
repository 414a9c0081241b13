// The operator console, built by the same `vite build` as the phone's pages but
// as a build of its own, into admin/ beside them. A separate build keeps the
// two apart entirely: the console's Vue, Element Plus and ECharts never share a
// chunk with a phone page, so no phone page's files change by a byte.
import { build, type InlineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { isAbsolute, join, resolve } from 'node:path';
import { CONSOLE_DIR, writeConsolePage } from './pages.ts';
import { pagePolicies, type PolicySettings } from './csp.ts';
import { compressedCopies } from './compress.ts';

export interface ConsoleBuildSettings {
  /** The project's folder. */
  projectDir: string;
  policy: PolicySettings;
  define: Record<string, string>;
}

export function consoleBuildConfig(settings: ConsoleBuildSettings, outDir: string): InlineConfig {
  const here = (p: string) => join(settings.projectDir, p);
  return {
    configFile: false,
    root: writeConsolePage(),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    resolve: { alias: { '@app': here('app'), '@protocol': here('protocol') } },
    // each Element Plus component with its own style sheet, only those the console uses
    plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }), pagePolicies(settings.policy), compressedCopies()],
    define: settings.define,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      // ECharts alone is larger than a phone page; it loads on the dashboard only
      chunkSizeWarningLimit: 1200,
    },
  };
}

/** Builds the console into admin/ of the phone build's output folder once that build has written its files. */
export function consolePages(settings: ConsoleBuildSettings): Plugin {
  let outDir = '';
  return {
    name: 'tavinu-console-pages',
    apply: 'build',
    configResolved(config) {
      const dir = config.build.outDir;
      outDir = join(isAbsolute(dir) ? dir : resolve(config.root, dir), CONSOLE_DIR);
    },
    async closeBundle() {
      await build(consoleBuildConfig(settings, outDir));
    },
  };
}
