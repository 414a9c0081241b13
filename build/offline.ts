// The installable web app: its manifest and the service worker (app/offline/sw.ts)
// with the list of every page's shell that it keeps. The worker is registered by
// the browser bridge, never inside the app runtime, which updates itself at start.
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { CONSOLE_FOLDER } from '../protocol/screens.ts';

/** The shop's red, as the pages' header and the friendly pages use it. */
export const THEME_COLOUR = '#ee0a24';

export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  name: 'Tavinu 商城',
  short_name: 'Tavinu',
  description: 'Tavinu 网上商城',
  lang: 'zh-CN',
  start_url: 'index.html',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    // the bag sits inside the middle 80 %, so a round or squircle mask keeps it whole
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Every page's HTML, scripts, styles, the icon font and the pictures that ship with the app. */
const SHELL_FILES = ['**/*.{html,js,css,woff2}', 'images/*', 'icons/*.png'];

/** The theme colour and the home-screen icon of iOS, in every page's head. */
function pageThemeColour(): Plugin {
  return {
    name: 'tavinu-theme-colour',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOUR }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon.png' }, injectTo: 'head' },
    ],
  };
}

export function offlineApp(srcDir: string): Plugin[] {
  return [
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir,
      filename: 'sw.ts',
      injectRegister: false,
      manifest: WEB_APP_MANIFEST,
      includeManifestIcons: true,
      injectManifest: {
        globPatterns: SHELL_FILES,
        // the compressed copies beside each file are the server's business;
        // the operator console is a desktop page the phone's worker never keeps
        globIgnores: ['**/*.br', '**/*.gz', 'sw.js', `${CONSOLE_FOLDER}/**`],
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
    pageThemeColour(),
  ];
}
