import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { pagesDir, writePages } from './build/pages.ts';
import { compressedCopies } from './build/compress.ts';
import { iconFontFile } from './build/iconFont.ts';
import { pagePolicies } from './build/csp.ts';
import { scriptsAfterPicture } from './build/scriptsAfterPicture.ts';
import { pageStyleSheets } from './build/pageStyles.ts';
import { offlineApp } from './build/offline.ts';
import { inlinePageStyles } from './build/inlineStyles.ts';
import { consolePages } from './build/consolePages.ts';
import { tenantCodes } from './app/core/tenant.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
// The order, address and header-button widgets serve a few screens each: in
// the common file every page would load them. The address escape rule, which
// app/core only re-exports, goes with the core: left alone it falls into the
// item screens' file and the order screens download that file whole for it.
// Vant's button, which most pages show, and the bundler's small runtime go
// there too: on their own they would cost most pages two more requests.
const sharedSmallModule = /app[\\/](core[\\/]|widgets[\\/](?!(orders|address|header-button)[\\/]))|protocol[\\/]escape\.ts|node_modules[\\/]vant[\\/]es[\\/](button[\\/]|composables[\\/]use-route)|rolldown[\\/:]runtime|plugin-vue:export-helper|vite\/modulepreload-polyfill/;
const styleModule = /\.css|type=style/;
/** What the item lists and the item cells share: rows, cells, marks, the list's state and search header. */
const catalogueModule = /app[\\/](catalogue[\\/]shared|widgets[\\/]items)[\\/]/;

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, here('.'), 'VITE_');
  const policy = {
    serverPath: env.VITE_SERVERPATH ?? '',
    tenant: tenantCodes(env),
    pageView: { script: env.VITE_PAGEVIEW_SCRIPT ?? '', integrity: env.VITE_PAGEVIEW_INTEGRITY ?? '', pageId: env.VITE_PAGEVIEW_PAGE_ID ?? '' },
  };
  const input = writePages(policy);
  const define = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' };
  return {
    root: pagesDir,
    base: './',
    publicDir: here('./app/assets/public'),
    resolve: {
      alias: { '@app': here('./app'), '@protocol': here('./protocol') },
    },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      iconFontFile(here('.')),
      pagePolicies(policy),
      scriptsAfterPicture(),
      pageStyleSheets(),
      inlinePageStyles(),
      compressedCopies(),
      ...offlineApp(here('./app/offline')),
      // the operator console: a build of its own into admin/, left out with
      // TAVINU_CONSOLE=off (the native app carries the phone's pages only);
      // Element Plus is partly written with the options API, so the console keeps it
      ...(process.env.TAVINU_CONSOLE === 'off' ? [] : [consolePages({ projectDir: here('.'), policy, define: { ...define, __VUE_OPTIONS_API__: 'true' } })]),
    ],
    // Every component here, and every Vant component we use, is written with
    // setup(); leaving the options API out keeps it out of every page's script.
    define,
    build: {
      outDir: here('./dist'),
      emptyOutDir: true,
      target: 'es2019',
      rollupOptions: {
        input,
        // Over plain HTTP/1.1 a phone opens a handful of connections, and each
        // small shared file costs a round trip of its own before a screen can
        // start: the small shared modules of the core and the widgets, and the
        // module preload helper every page starts with, travel in one common
        // file. Only those most pages share: a module of a few pages would make
        // every other page fetch it, and its styles block their first paint.
        // The item screens' shared parts (rows, cells, marks, the list's state,
        // the search header) travel in a second file that only the pages using
        // them fetch: the item list needs three scripts instead of seven.
        // The framework, which every page needs whole, travels beside the
        // common file rather than inside it: two files of some 25 KB each
        // arrive sooner side by side, each on its own connection, than one of
        // 50 KB on a single one still finding its pace.
        // Styles keep their own split, so no page waits for another's.
        output: {
          codeSplitting: {
            groups: [
              { name: 'framework', minShareCount: 4, test: (id: string) => /node_modules[\\/]@vue[\\/]/.test(id) },
              { name: 'common', minShareCount: 4, maxModuleSize: 4096, test: (id: string) => sharedSmallModule.test(id) && !styleModule.test(id) },
              { name: 'catalogue', minShareCount: 2, test: (id: string) => catalogueModule.test(id) && !styleModule.test(id) },
            ],
          },
        },
      },
    },
    server: {
      fs: { allow: [here('.')] },
      // `npm run dev` talks to a reference server started with `npm run serve`.
      proxy: command === 'serve' ? { '/esm': 'http://127.0.0.1:8080', '/ESM': 'http://127.0.0.1:8080', '/MorlekFileData': 'http://127.0.0.1:8080', '/UploadFile': 'http://127.0.0.1:8080', '/ueditor': 'http://127.0.0.1:8080' } : undefined,
    },
  };
});
