// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { absoluteEditorPaths, isOwnFile, isWebAddress, richText } from './richText';

const S = 'https://mall.test/';

describe('rich text from the server', () => {
  // Two pictures, because the rewrite has to reach each occurrence and not just the first.
  it('makes every editor picture path absolute', () => {
    expect(absoluteEditorPaths('<img src="/ueditor/a.png"><img src="/ueditor/b.png">', S)).toBe(
      `<img src="${S}/ueditor/a.png"><img src="${S}/ueditor/b.png">`,
    );
  });

  it('keeps ordinary markup, pictures and web links', () => {
    const html = richText('<p><b>店铺</b>介绍<img src="/ueditor/x.jpg"><a href="https://a.test/p" title="外部链接">看看</a></p>', S);
    // The result is parsed again and read through the DOM, so the test does not depend on how the
    // sanitiser orders or quotes attributes.
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('b')?.textContent).toBe('店铺');
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`${S}/ueditor/x.jpg`);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://a.test/p');
    expect(box.querySelector('a')?.getAttribute('title')).toBe('外部链接');
  });

  it.each([
    ['a script element', '<p>a</p><script>window.hit=1</script>'],
    ['an event handler', '<img src="x.png" onerror="window.hit=1">'],
    ['a javascript link', '<a href="javascript:window.hit=1">x</a>'],
    ['a data link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe>'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>'],
  ])('removes %s', (_name, html) => {
    const clean = richText(html, S);
    // This looks at the raw output text, ignoring case, so a leftover attribute name or scheme
    // fails the test as surely as a leftover element.
    expect(clean).not.toMatch(/script|onerror|javascript:|data:|iframe|<form|<input/i);
  });

  // `ALLOWED_URI` lets this through because the run of letters, dots and hyphens in
  // "item-info.html" ends at "?" and not at a colon, so it is not taken for a scheme.
  it('keeps relative links, which stay inside the app', () => {
    expect(richText('<a href="item-info.html?hid=1">x</a>', S)).toContain('href="item-info.html?hid=1"');
  });

  it('gives the empty text for no text', () => {
    expect(richText('', S)).toBe('');
    expect(richText(undefined, S)).toBe('');
  });

  // Each row is an argument list, hence the extra brackets: the last case passes an array holding
  // a string. `richText` returns before the path rewrite, whose `split` call would throw on a
  // number.
  it.each([[0], [12], [{ html: '<p>x</p>' }], [['<p>x</p>']]])('gives the empty text for a value %j that is not text, without throwing', (value) => {
    expect(richText(value as unknown as string, S)).toBe('');
  });
});

describe('pictures in rich text', () => {
  /** The attributes left on the first element `selector` finds in the sanitised text. */
  function attributesOf(html: string, selector: string): Record<string, string> {
    const box = document.createElement('div');
    box.innerHTML = richText(html, S);
    const el = box.querySelector(selector);
    // Without this check a removed element could pass for one whose attribute was removed.
    expect(el).not.toBeNull();
    // A plain record makes a dropped attribute read as undefined, which is what the tests below
    // compare with.
    return Object.fromEntries([...el!.attributes].map((a) => [a.name, a.value]));
  }

  // Only the first source is rewritten, as only it contains "/ueditor/". The upload folder is
  // matched in lower case, but the address itself keeps its spelling. The data picture passes
  // because `isOwnFile` accepts `data:image/` and DOMPurify permits data addresses in an img
  // source, although `ALLOWED_URI` has no place for them.
  it.each([
    ['an editor picture', '/ueditor/a.png', `${S}/ueditor/a.png`],
    ['an item picture', `${S}MorlekFileData/item/1.svg`, `${S}MorlekFileData/item/1.svg`],
    ['an upload in another letter case', `${S}uploadfile/u.png`, `${S}uploadfile/u.png`],
    ['a picture written into the page', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps %s', (_case, src, kept) => {
    expect(attributesOf(`<p><img src="${src}" alt="图"></p>`, 'img').src).toBe(kept);
  });

  // The protocol-relative address takes https from the mall but keeps its own host, so its origin
  // differs. The api address has the mall's origin and is refused for its first path segment,
  // which is not one of the file folders.
  it.each([
    ['a tracking picture elsewhere', 'https://track.example/pixel.gif?u=1'],
    ['the same folder name on another host', 'https://evil.example/ueditor/a.png'],
    ['an address on the mall that is no file folder', `${S}esm/RemoteServer.ashx?mode=had`.replace('esm/', 'api/')],
    ['a climb out of a folder', `${S}ueditor/../secret.png`],
    ['a protocol-relative address', '//track.example/p.gif'],
  ])('drops the source of %s', (_case, src) => {
    const attrs = attributesOf(`<p><img src="${src}" alt="图"></p>`, 'img');
    expect(attrs.src).toBeUndefined();
    // Only the source goes; the element and its alternative text stay in the page.
    expect(attrs.alt).toBe('图');
  });

  // A srcset is kept or removed whole. In the first case b.png fails the check, so a.png is lost
  // with it; in the second both pass, and the 1x and 2x descriptors survive the rewrite.
  it('drops a srcset with any candidate from elsewhere and keeps one from the mall', () => {
    expect(attributesOf(`<img srcset="/ueditor/a.png 1x, https://track.example/b.png 2x">`, 'img').srcset).toBeUndefined();
    expect(attributesOf(`<img srcset="/ueditor/a.png 1x, /ueditor/b.png 2x">`, 'img').srcset).toBe(`${S}/ueditor/a.png 1x, ${S}/ueditor/b.png 2x`);
  });

  // Just the `url(...)` part is replaced, by `none`, so "color: red" and "no-repeat" are left
  // standing. The quoted case covers the separate quote branches of the pattern.
  it.each([
    ['a background picture', '<div style="color: red; background: url(https://track.example/bg.png) no-repeat">x</div>', 'color: red; background: none no-repeat'],
    ['a quoted background picture', `<div style="background-image: url('https://track.example/bg.png')">x</div>`, 'background-image: none'],
    ['an own background picture', '<div style="background-image: url(/ueditor/bg.png)">x</div>', `background-image: url(${S}/ueditor/bg.png)`],
  ])('takes out %s from elsewhere in a style', (_case, html, style) => {
    expect(attributesOf(html, 'div').style).toBe(style);
  });

  // In CSS `\72` is the letter r, so the first style spells `url(` in a way the pattern does not
  // match. `image-set` can take an address with no `url(` at all. `ownStyle` gives null for both,
  // and the whole attribute is removed rather than cleaned.
  it.each([
    ['an escaped address', '<div style="background: u\\72l(https://track.example/x.png)">x</div>'],
    ['an image set', '<div style="background-image: image-set(\'https://track.example/x.png\' 1x)">x</div>'],
  ])('drops a style with %s it cannot check', (_case, html) => {
    expect(attributesOf(html, 'div').style).toBeUndefined();
  });

  // The last two columns name the element to look up and the attribute that must be gone. The
  // check goes by attribute name, whatever the element, so sources outside img are covered too.
  it.each([
    ['a table background', '<table background="https://track.example/t.png"><tr><td>x</td></tr></table>', 'table', 'background'],
    ['a video poster', '<video poster="https://track.example/p.png"></video>', 'video', 'poster'],
    ['a video source', '<video><source src="https://track.example/v.mp4"></video>', 'source', 'src'],
  ])('drops %s from elsewhere', (_case, html, selector, attribute) => {
    expect(attributesOf(html, selector)[attribute]).toBeUndefined();
  });

  // `href` is checked on other elements, where it can load a file, but skipped on `a` and `area`.
  it('keeps links to other sites, which load nothing until tapped', () => {
    expect(attributesOf('<a href="https://a.test/p">x</a>', 'a').href).toBe('https://a.test/p');
  });

  // The server path limits the match as well as the host: below `/shop/`, the address
  // `/ueditor/a.png` is outside the root. A bare folder such as `/ueditor/` names no file, since
  // nothing but an empty segment follows it. http against https is a different origin.
  it('tells the mall\'s own files from everything else', () => {
    expect(isOwnFile('https://mall.test/ueditor/a.png', 'https://mall.test/')).toBe(true);
    expect(isOwnFile('https://mall.test/shop/ueditor/a.png', 'https://mall.test/shop/')).toBe(true);
    expect(isOwnFile('https://mall.test/ueditor/a.png', 'https://mall.test/shop/')).toBe(false);
    expect(isOwnFile('https://mall.test/ueditor/', 'https://mall.test/')).toBe(false);
    expect(isOwnFile('http://mall.test/ueditor/a.png', 'https://mall.test/')).toBe(false);
    expect(isOwnFile('javascript:alert(1)', 'https://mall.test/')).toBe(false);
  });
});

describe('outside addresses', () => {
  // The scheme must be written out, in either letter case. A relative address is therefore false,
  // like the empty one.
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['item-info.html', false],
    ['', false],
  ])('%j may be opened outside: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
