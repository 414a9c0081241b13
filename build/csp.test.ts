/*
 * Checks the page policy from both ends: the first group asks pagePolicy for a screen's policy and
 * compares single directives, while the second writes the page, takes out its inline scripts and
 * hashes them. Both sides get their early script from earlyRequestScript with the same settings,
 * because the text in the page and the hash that allows it must agree to the byte. The last test
 * calls the build plugin's handler directly, first with an intact page and then with an altered
 * one. No Vite build is run.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { earlyRequestScript } from '../app/core/firstRequest/earlyScript';
import { pageHtml } from './pages';
import { pagePolicies, pagePolicy, scriptHash, type PolicySettings } from './csp';
import { SCRIPTS_AFTER_PICTURE, STARTER_SOURCE, startScriptsAfterPicture } from './scriptsAfterPicture';

const none: PolicySettings = { serverPath: '', tenant: { client: 'TAVINU', org: 'TAVINU' }, pageView: { script: '', integrity: '', pageId: '' } };
/**
 * The space after the name keeps it from matching a longer directive name, and the slice drops
 * both: "object-src 'none'" gives "'none'". A directive that is not in the policy gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.slice(name.length + 1);

describe('the page policy', () => {
  it('lets scripts come only from the app itself and keeps plug-ins and outside frames out', () => {
    const policy = pagePolicy('shop-info', none);
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(directive(policy, 'frame-src')).toBe("'self'");
    expect(directive(policy, 'base-uri')).toBe("'self'");
  });

  it.each(['index', 'item-list', 'item-info', 'category', 'groupbuy'])('lets %s run its one inline starter, by its hash, and no other inline script', (screen) => {
    expect(directive(pagePolicy(screen, none), 'script-src')).toBe(`'self' ${STARTER_SOURCE}`);
  });

  it('lets the link page frame outside pages over http and https only', () => {
    expect(directive(pagePolicy('linkpage', none), 'frame-src')).toBe("'self' http: https:");
  });

  it('reaches an application server at another address for data, pictures and posts, but never for scripts', () => {
    // The address carries a path on purpose: the directives below expect the bare origin, so
    // /shop/ must be gone.
    const settings = { ...none, serverPath: 'https://mall.example.com/shop/' };
    const policy = pagePolicy('order', settings);
    expect(directive(policy, 'connect-src')).toBe("'self' https://mall.example.com");
    expect(directive(policy, 'img-src')).toBe("'self' data: blob: https://mall.example.com");
    expect(directive(policy, 'form-action')).toBe("'self' https://mall.example.com");
    // The order page has an early script whose text depends on the settings, so its hash is worked
    // out from these settings and not from the defaults.
    expect(directive(policy, 'script-src')).toBe(`'self' ${scriptHash(earlyRequestScript('order', settings)!)}`);
  });

  it.each([
    ['the privacy policy with the counter set', 'private-policy', { script: 'https://count.example.org/c.js', integrity: 'sha384-abc', pageId: 'p1' }, "'self' https://count.example.org/c.js"],
    ['another page', 'shop-info', { script: 'https://count.example.org/c.js', integrity: 'sha384-abc', pageId: 'p1' }, "'self'"],
    ['the privacy policy with the hash missing', 'private-policy', { script: 'https://count.example.org/c.js', integrity: '', pageId: 'p1' }, "'self'"],
    ['the privacy policy with a script address that is not http(s)', 'private-policy', { script: 'javascript:alert(1)', integrity: 'sha384-abc', pageId: 'p1' }, "'self'"],
  ])('allows the page-view counter script, exactly, only on %s', (_what, screen, pageView, scripts) => {
    // In the last row the address parses as a URL, but its protocol is javascript:, so httpOrigin
    // returns null and the counter is left out.
    expect(directive(pagePolicy(screen, { ...none, pageView }), 'script-src')).toBe(scripts);
  });
});

describe('the inline script of a member\'s page', () => {
  const settingsSets: Array<[string, PolicySettings]> = [
    ['the default settings', none],
    ['another server and tenant', { ...none, serverPath: 'https://mall.example.com/shop/', tenant: { client: 'ACME', org: 'NORTH' } }],
  ];
  // Matches script tags without attributes, so the module entry with its src is not counted as
  // inline.
  const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // Computes the hash here instead of calling scriptHash, so that a mistake in that function
  // cannot confirm itself.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64')}'`;

  describe.each(settingsSets)('with %s', (_what, settings) => {
    // the personal centre also carries the starter that asks for its scripts once the early script has drawn
    it.each([['cart', 1], ['order', 1], ['order-list', 1], ['personal', 2]] as const)('is allowed on %s by the hash of exactly the texts the page carries', (screen, count) => {
      const written = pageHtml(screen, 'x/Screen.vue', null, earlyRequestScript(screen, settings));
      // as the build leaves it: one entry script, then the starter where its screen has one
      const built = written.replace(/<script type="module">[\s\S]*?<\/script>/, '<script type="module" crossorigin src="/assets/x.js"></script>');
      const html = SCRIPTS_AFTER_PICTURE.has(screen) ? startScriptsAfterPicture(built)! : built;
      const scripts = inlineScripts(html);
      // Without the count, a page that lost its scripts would be compared with a shorter list, and
      // the failure would be harder to read.
      expect(scripts).toHaveLength(count);
      const allowed = directive(pagePolicy(screen, settings), 'script-src')!.split(' ');
      // The order counts too: pagePolicy lists the early script's hash before the starter's, and
      // on the personal page the scripts must stand in that same order.
      expect(allowed).toEqual(["'self'", ...scripts.map(sha256)]);
      expect(allowed).not.toContain("'unsafe-inline'");
    });
  });

  it('is not on a page whose screen starts with no request of the member\'s, and no hash is allowed there', () => {
    // The index page has no early script, but its policy still allows the starter, so the bare
    // 'self' is checked on shop-info below.
    expect(earlyRequestScript('index', none)).toBeNull();
    expect(inlineScripts(pageHtml('index', 'home/index/HomeScreen.vue'))).toEqual([]);
    expect(directive(pagePolicy('shop-info', none), 'script-src')).toBe("'self'");
  });

  it('stops the build when the page no longer carries the script as written', () => {
    const plugin = pagePolicies(none);
    // Vite also accepts a plain function for this hook, hence the cast to the object form. The
    // handler reads nothing from the context but the file name, from which it takes the screen:
    // cart.html gives cart.
    const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: { filename: string }) => unknown }).handler;
    const written = pageHtml('cart', 'checkout/cart/CartScreen.vue', '购物车', earlyRequestScript('cart', none));
    expect(() => handler(written, { filename: '/x/.pages/cart.html' })).not.toThrow();
    // One added space is enough to fail, since the handler looks for the exact text; the browser
    // would refuse the altered script because its hash no longer matches. The error has to name
    // the screen.
    expect(() => handler(written.replace('(function (d) {', '(function (d) { '), { filename: '/x/.pages/cart.html' })).toThrow(/cart/);
  });
});
