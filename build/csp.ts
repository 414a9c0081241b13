// The Content-Security-Policy every built page carries, as a meta tag written
// at build time from the same deployment settings as the client: scripts only
// from the app's own address (and, on the privacy policy, the pinned page-view
// counter when one is set), server data and pictures from the application
// server, outside frames only on the link page and only over http or https.
// A page carries at most one inline script, allowed by its hash, exactly that
// text and nothing else inline: a member's page its early first request, a
// catalogue page the starter that asks for its scripts after its first picture.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { earlyRequestScript } from '../app/core/firstRequest/earlyScript.ts';
import type { TenantCodes } from '../app/core/tenant.ts';
import { SCRIPTS_AFTER_PICTURE, STARTER_SOURCE } from './scriptsAfterPicture.ts';

export interface PolicySettings {
  /** VITE_SERVERPATH; "" when the pages talk to the address they came from. */
  serverPath: string;
  /** VITE_CLIENTNAME and VITE_ORGNAME, as the client reads them. */
  tenant: TenantCodes;
  /** VITE_PAGEVIEW_SCRIPT, VITE_PAGEVIEW_INTEGRITY and VITE_PAGEVIEW_PAGE_ID. */
  pageView: { script: string; integrity: string; pageId: string };
}

/** The screens that show outside pages in a frame. */
const OUTSIDE_FRAMES = new Set(['linkpage']);
/** The screen that may load the page-view counter. */
const PAGE_VIEW_SCREEN = 'private-policy';

/** The http(s) origin of an address, or null for anything else (a relative or a script address). */
export function httpOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The policy's source for one inline script: the hash of its text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The policy of one screen's page. */
export function pagePolicy(screen: string, settings: PolicySettings): string {
  const server = [httpOrigin(settings.serverPath)].filter((o): o is string => o !== null);
  const { script, integrity, pageId } = settings.pageView;
  // the counter runs only when all three are set; its own address, exactly, and nothing else there
  const counter = screen === PAGE_VIEW_SCREEN && integrity && pageId && httpOrigin(script) ? script : null;
  const counterOrigin = counter ? [httpOrigin(counter)!] : [];
  const early = earlyRequestScript(screen, settings);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', list(
      "'self'",
      ...(early ? [scriptHash(early)] : []),
      ...(SCRIPTS_AFTER_PICTURE.has(screen) ? [STARTER_SOURCE] : []),
      ...(counter ? [counter] : []),
    )],
    // server-laid markup and rich text carry style attributes
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', ...server, ...counterOrigin)],
    ['media-src', list("'self'", 'blob:', ...server)],
    ['font-src', "'self' data:"],
    ['connect-src', list("'self'", ...server, ...counterOrigin)],
    ['frame-src', OUTSIDE_FRAMES.has(screen) ? "'self' http: https:" : "'self'"],
    ['form-action', list("'self'", ...server)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

export function pagePolicies(settings: PolicySettings): Plugin {
  return {
    name: 'tavinu-page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const screen = (ctx.filename.split(/[\\/]/).pop() ?? '').replace(/\.html$/, '');
        // a page whose inline script came out other than written would have it refused
        const early = earlyRequestScript(screen, settings);
        if (early && !html.includes(`<script>${early}</script>`)) throw new Error(`${screen}: the early request script is not in the page as written`);
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy(screen, settings) }, injectTo: 'head-prepend' }];
      },
    },
  };
}
