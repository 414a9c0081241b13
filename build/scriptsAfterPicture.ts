// On a page whose largest first picture the server writes into the page
// itself, the screen's scripts are asked for once that picture is in (or
// after the first frame, when the page came without one): on a phone's line
// the picture then has the line to itself and shows before the scripts have
// even arrived, rather than sharing it with 80 KB of them. A small inline
// starter asks for them; its hash is in the page's policy (build/csp.ts), so
// no other inline script may run.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { EARLY_REQUEST_NAME } from '../app/core/firstRequest/firstRequests.ts';
import { BOOT_DRAWN_EARLY_ATTRIBUTE, BOOT_PICTURE_CLASS, BOOT_PICTURE_ROOM_CLASS } from '../protocol/bootShell.ts';

/**
 * The screens whose largest first element comes in the page itself (their
 * first picture; on the item detail the item's name under it) or is drawn by
 * its early script (the personal centre's member code), so nothing there
 * waits for the scripts.
 */
export const SCRIPTS_AFTER_PICTURE = new Set(['index', 'item-list', 'item-info', 'category', 'groupbuy', 'personal']);

/** The most the scripts wait for the picture: a slow line still gets the screen soon after it. */
export const PICTURE_WAIT_MS = 300;

const ENTRY = 'tv-later-entry';
const PRELOAD = 'tv-later-module';

/**
 * Asks for the preloads and the entry named in the page's meta tags, in the
 * task after the frame that draws the picture (in the very first frame when
 * the picture is in by then).
 */
export const STARTER = [
  '(function(){',
  'var d=document,done=false;',
  'function add(tag,set){var e=d.createElement(tag);e.crossOrigin="";set(e);d.head.appendChild(e)}',
  'function start(){if(done)return;done=true;requestAnimationFrame(function(){setTimeout(function(){',
  `d.querySelectorAll('meta[name="${PRELOAD}"]').forEach(function(m){add("link",function(e){e.rel="modulepreload";e.href=m.content})});`,
  `var m=d.querySelector('meta[name="${ENTRY}"]');if(m)add("script",function(e){e.type="module";e.src=m.content});`,
  '},0)})}',
  `var p=d.querySelector("img.${BOOT_PICTURE_CLASS}");`,
  `var r=d.querySelector(".${BOOT_PICTURE_ROOM_CLASS}[${BOOT_DRAWN_EARLY_ATTRIBUTE}]");`,
  `if(p&&!p.complete){p.addEventListener("load",start);p.addEventListener("error",start);setTimeout(start,${PICTURE_WAIT_MS})}`,
  // a room the early script draws in, once it has sent its request: until it has drawn there
  `else if(r&&!r.firstChild&&window.${EARLY_REQUEST_NAME}){new MutationObserver(start).observe(r,{childList:true});setTimeout(start,${PICTURE_WAIT_MS})}`,
  'else start()',
  '})();',
].join('');

/** The policy source that lets the starter, and only it, run inline. */
export const STARTER_SOURCE = `'sha256-${createHash('sha256').update(STARTER).digest('base64')}'`;

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const PRELOAD_TAG = /<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * The page with its entry script and module preloads turned into names the
 * starter reads, and the starter at the end of the body; null when the page
 * has not exactly one entry (it is then left as it is).
 */
export function startScriptsAfterPicture(html: string): string | null {
  if ([...html.matchAll(ENTRY_TAG)].length !== 1 || !html.includes('</body>')) return null;
  return html
    .replace(ENTRY_TAG, (_, src: string) => `<meta name="${ENTRY}" content="${src}">`)
    .replace(PRELOAD_TAG, (_, href: string) => `<meta name="${PRELOAD}" content="${href}">`)
    .replace('</body>', `<script>${STARTER}</script>\n</body>`);
}

/** The names the starter asks for, in page order: for the download weights. */
export function laterScripts(html: string): string[] {
  return [...html.matchAll(new RegExp(`<meta name="(?:${ENTRY}|${PRELOAD})" content="([^"]+)">`, 'g'))].map((m) => m[1]);
}

const screenOf = (filename: string) => (filename.split(/[\\/]/).pop() ?? '').replace(/\.html$/, '');

export function scriptsAfterPicture(): Plugin {
  return {
    name: 'tavinu-scripts-after-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!SCRIPTS_AFTER_PICTURE.has(screenOf(ctx.filename))) return html;
        const next = startScriptsAfterPicture(html);
        if (next === null) throw new Error(`${ctx.filename}: no single entry script to start after its picture`);
        return next;
      },
    },
  };
}
