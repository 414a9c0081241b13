// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentLinkAction, decodeLinkText, followContentLink, openableAddress } from './contentLinks';

describe('contentLinkAction', () => {
  // An empty target wins over whatever the title says. A missing or empty title counts as
  // external, and other titles go to the server, with docno kept as text so that "00003" keeps its
  // zeros. The address is not vetted at this step; openableAddress does that before anything
  // opens.
  it.each([
    ['item-info.html?hid=1001', '外部链接', { kind: 'open', address: 'item-info.html?hid=1001' }],
    ['https://example.com/a', '', { kind: 'open', address: 'https://example.com/a' }],
    ['https://example.com/a', null, { kind: 'open', address: 'https://example.com/a' }],
    ['1024', '商品', { kind: 'navigate', type: '商品', docno: '1024' }],
    ['00003', '%E5%BA%97%E9%93%BA', { kind: 'navigate', type: '店铺', docno: '00003' }],
    ['', '商品', { kind: 'none' }],
    [null, '外部链接', { kind: 'none' }],
  ])('follows %j titled %j as %j', (href, title, action) => {
    expect(contentLinkAction(href, title)).toEqual(action);
  });

  it('treats a title that decodes to the external-link word as external', () => {
    expect(contentLinkAction('https://example.com/', '%E5%A4%96%E9%83%A8%E9%93%BE%E6%8E%A5')).toEqual({
      kind: 'open',
      address: 'https://example.com/',
    });
  });
});

describe('decodeLinkText', () => {
  // decodeURI leaves the escapes of address characters as they are and throws on a malformed one,
  // in which case the text comes back as written. "%E5%95" is such a case: two bytes of a
  // three-byte character.
  it.each([
    ['%E5%95%86%E5%93%81', '商品'],
    ['a%20b', 'a b'],
    // escapes of address characters stay encoded
    ['a%26b%3Dc%2Fd%3Fe%23f%40g%2Bh', 'a%26b%3Dc%2Fd%3Fe%23f%40g%2Bh'],
    ['100%', '100%'],
    ['%E5%95', '%E5%95'],
    ['', ''],
  ])('decodes %j as %j', (raw, decoded) => {
    expect(decodeLinkText(raw)).toBe(decoded);
  });
});

describe('openableAddress', () => {
  // Passed in explicitly, so the results do not hang on the address the test page happens to have.
  const base = 'http://mall.test/shop-info.html?hid=00003';
  // On a web page a relative address resolves to http and passes the first check. The address
  // parser drops tabs and leading spaces, so "java\tscript:" resolves to a script address and is
  // refused like the plain spelling.
  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['http://example.com/', 'http://example.com/'],
    ['item-info.html?hid=7', 'http://mall.test/item-info.html?hid=7'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['intent://scan#Intent;end', ''],
    ['', ''],
    ['   ', ''],
  ])('lets %j be opened as %j', (address, opened) => {
    expect(openableAddress(address, base)).toBe(opened);
  });

  // in the app's runtime the screens are files of the installed package
  const packaged = 'file:///android_asset/apps/www/shop-info.html?hid=00003';
  it.each([
    ['item-info.html?hid=7', 'file:///android_asset/apps/www/item-info.html?hid=7'],
    ['./item-list.html?mode=sho&hid=00002', 'file:///android_asset/apps/www/item-list.html?mode=sho&hid=00002'],
    ['https://example.com/x', 'https://example.com/x'],
    ['file:///data/data/secret.db', ''],
    ['FILE:///data/data/secret.db', ''],
    ['fi\tle:///data/data/secret.db', ''],
    [' file:///data/data/secret.db', ''],
    ['/data/data/secret.db', ''],
    ['../../../data/data/secret.db', ''],
    ['%2e%2e/%2e%2e/data/secret.db', ''],
    ['//example.com/x', ''],
    ['\\\\example.com/x', ''],
    ['javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
  ])('from a packaged screen lets %j be opened as %j', (address, opened) => {
    expect(openableAddress(address, packaged)).toBe(opened);
  });
});

describe('followContentLink', () => {
  let requests: string[];
  // Read when the stubbed fetch is called, so a test must set it before the tap.
  let navigateUrl: string;
  let box: HTMLDivElement;
  const open = vi.fn();

  beforeEach(() => {
    requests = [];
    navigateUrl = 'item-info.html?hid=1024';
    open.mockReset();
    vi.stubGlobal('fetch', vi.fn(async (address: string) => {
      requests.push(address);
      return new Response(JSON.stringify({ url: navigateUrl }), { status: 200 });
    }));
    box = document.createElement('div');
    box.innerHTML = `
      <a id="ext" href="https://example.com/page" title="外部链接">外部</a>
      <a id="bare" href="https://example.com/bare">无标题</a>
      <a id="item" href="1024" title="商品"><img id="pic" src="x.png"></a>
      <a id="evil" href="javascript:alert(1)" title="外部链接">坏</a>
      <span id="text">文字</span>`;
    // Listens on the container, as a screen does: followContentLink looks for the link between the
    // tapped element and currentTarget.
    box.addEventListener('click', (e) => followContentLink(e, open));
    document.body.appendChild(box);
  });

  afterEach(() => {
    box.remove();
    vi.unstubAllGlobals();
  });

  const tap = (id: string) => {
    // It must bubble to reach the container's listener, and be cancelable or preventDefault would
    // leave defaultPrevented false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  };
  // A zero timeout runs after the promise steps already queued, which gives the stubbed reply time
  // to reach the callback.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('opens an external link at once and never asks the server', async () => {
    const event = tap('ext');
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/page');
    expect(requests).toEqual([]);
  });

  it('opens a link without a title directly', async () => {
    tap('bare');
    await settle();
    expect(open).toHaveBeenCalledWith('https://example.com/bare');
    expect(requests).toEqual([]);
  });

  it('resolves a titled link through navigate, even when a picture inside it is tapped', async () => {
    tap('pic');
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toContain('mode=navigate');
    expect(requests[0]).toMatch(/&type=%E5%95%86%E5%93%81&docno=1024$/);
    // The server answers with a relative address; it is resolved against the current page before
    // it is opened.
    expect(open).toHaveBeenCalledWith(new URL('item-info.html?hid=1024', location.href).href);
  });

  it('stays when navigate answers an empty url', async () => {
    navigateUrl = '';
    tap('item');
    await settle();
    // The one request shows that the tap was followed, so the silence of open comes from the empty
    // answer.
    expect(requests).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
  });

  // The two taps take different branches: the first address comes from the link itself, the second
  // from the server's reply. Both must pass through openableAddress.
  it('never opens a script address, from the page or from the server', async () => {
    tap('evil');
    navigateUrl = 'javascript:alert(2)';
    tap('item');
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  // With no link around the target the handler returns before preventDefault, so the browser's own
  // handling of the tap stays in force.
  it('leaves taps outside links alone', async () => {
    const event = tap('text');
    await settle();
    expect(event.defaultPrevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
