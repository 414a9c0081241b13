import { describe, expect, it } from 'vitest';
import { pagePolicy, type PolicySettings } from './csp';
import { STARTER_SOURCE } from './scriptsAfterPicture';

const none: PolicySettings = { serverPath: '', pageView: { script: '', integrity: '', pageId: '' } };
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.slice(name.length + 1);

describe('the page policy', () => {
  it('lets scripts come only from the app itself and keeps plug-ins and outside frames out', () => {
    const policy = pagePolicy('cart', none);
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(directive(policy, 'frame-src')).toBe("'self'");
    expect(directive(policy, 'base-uri')).toBe("'self'");
  });

  it.each(['index', 'item-list', 'category', 'groupbuy'])('lets %s run its one inline starter, by its hash, and no other inline script', (screen) => {
    expect(directive(pagePolicy(screen, none), 'script-src')).toBe(`'self' ${STARTER_SOURCE}`);
  });

  it('lets the link page frame outside pages over http and https only', () => {
    expect(directive(pagePolicy('linkpage', none), 'frame-src')).toBe("'self' http: https:");
  });

  it('reaches an application server at another address for data, pictures and posts, but never for scripts', () => {
    const policy = pagePolicy('order', { ...none, serverPath: 'https://mall.example.com/shop/' });
    expect(directive(policy, 'connect-src')).toBe("'self' https://mall.example.com");
    expect(directive(policy, 'img-src')).toBe("'self' data: blob: https://mall.example.com");
    expect(directive(policy, 'form-action')).toBe("'self' https://mall.example.com");
    expect(directive(policy, 'script-src')).toBe("'self'");
  });

  it.each([
    ['the privacy policy with the counter set', 'private-policy', { script: 'https://count.example.org/c.js', integrity: 'sha384-abc', pageId: 'p1' }, "'self' https://count.example.org/c.js"],
    ['another page', 'cart', { script: 'https://count.example.org/c.js', integrity: 'sha384-abc', pageId: 'p1' }, "'self'"],
    ['the privacy policy with the hash missing', 'private-policy', { script: 'https://count.example.org/c.js', integrity: '', pageId: 'p1' }, "'self'"],
    ['the privacy policy with a script address that is not http(s)', 'private-policy', { script: 'javascript:alert(1)', integrity: 'sha384-abc', pageId: 'p1' }, "'self'"],
  ])('allows the page-view counter script, exactly, only on %s', (_what, screen, pageView, scripts) => {
    expect(directive(pagePolicy(screen, { ...none, pageView }), 'script-src')).toBe(scripts);
  });
});
