// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { absoluteEditorPaths, isWebAddress, richText } from './richText';

const S = 'https://mall.test/';

describe('rich text from the server', () => {
  it('makes every editor picture path absolute', () => {
    expect(absoluteEditorPaths('<img src="/ueditor/a.png"><img src="/ueditor/b.png">', S)).toBe(
      `<img src="${S}/ueditor/a.png"><img src="${S}/ueditor/b.png">`,
    );
  });

  it('keeps ordinary markup, pictures and web links', () => {
    const html = richText('<p><b>店铺</b>介绍<img src="/ueditor/x.jpg"><a href="https://a.test/p" title="外部链接">看看</a></p>', S);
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
    expect(clean).not.toMatch(/script|onerror|javascript:|data:|iframe|<form|<input/i);
  });

  it('keeps relative links, which stay inside the app', () => {
    expect(richText('<a href="item-info.html?hid=1">x</a>', S)).toContain('href="item-info.html?hid=1"');
  });

  it('gives the empty text for no text', () => {
    expect(richText('', S)).toBe('');
    expect(richText(undefined, S)).toBe('');
  });

  it.each([[0], [12], [{ html: '<p>x</p>' }], [['<p>x</p>']]])('gives the empty text for a value %j that is not text, without throwing', (value) => {
    expect(richText(value as unknown as string, S)).toBe('');
  });
});

describe('outside addresses', () => {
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
