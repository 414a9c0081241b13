/*
 * Puts files, folders and symbolic links into a test server's two folders, then requests them by
 * many spellings of their addresses. The cases check which addresses reach a file and which are
 * refused, and what type, cache rule, content policy and encoding go with each answer. One server
 * and one set of files, made before the first case, serve them all, so a changed fixture can
 * affect several groups. Path mapping and file lookup are also called directly, to tell a refused
 * address from a file that is not there.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverFile, statFile } from './files';
import { testServer, type TestServer } from '../../testing';

/**
 * Some 5.8 KB, well past the 1024 bytes from which replies are compressed. It is plain ASCII, so
 * its length in characters is also its size in bytes, which the range case below relies on.
 */
const BIG_SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle cx="5" cy="5" r="4"/>'.repeat(200)}</svg>`;

let server: TestServer;
beforeAll(async () => {
  // The server comes first because its settings say where the two folders are. Writing a file does
  // not create its folder, so UploadFile, ueditor and esm must exist once testServer returns; only
  // the deeper folders are made here.
  server = await testServer({ seed: false });
  const { filesDir, clientDir } = server.settings;
  mkdirSync(join(filesDir, 'MorlekFileData', 'item'), { recursive: true });
  writeFileSync(join(filesDir, 'MorlekFileData', 'item', 'tea.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Three bytes that are no real picture: the cases look at type, size and headers, never at the
  // image. The size of 3 is checked further down.
  writeFileSync(join(filesDir, 'UploadFile', 'a.png'), 'png');
  writeFileSync(join(filesDir, 'MorlekFileData', 'item', 'big.svg'), BIG_SVG);
  writeFileSync(join(filesDir, 'ueditor', 'b.jpg'), 'jpg');
  writeFileSync(join(filesDir, 'esm', 'p.wgt'), 'wgt');
  // what a request must never reach: the database folder beside the files, the client's own source
  writeFileSync(join(filesDir, 'secret.txt'), 'secret');
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'init.html'), '<title>init</title>');
  writeFileSync(join(clientDir, 'cart.html'), '<title>cart</title>');
  writeFileSync(join(clientDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined)');
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Tavinu"}');
  mkdirSync(join(clientDir, 'admin', 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'admin', 'index.html'), '<title>console</title>');
  writeFileSync(join(clientDir, 'admin', 'assets', 'console-9f8e.js'), 'console.log(2)');
  // links someone left in the folders: out to a file beside them, out to the machine, out to a folder, and one that stays in
  symlinkSync(join(filesDir, 'secret.txt'), join(filesDir, 'UploadFile', 'beside.png'));
  symlinkSync('/etc/passwd', join(filesDir, 'ueditor', 'passwd.jpg'));
  // Points back at the folder that holds secret.txt, so an address can leave MorlekFileData
  // through a link in the middle of its path and not only at its end.
  symlinkSync(filesDir, join(filesDir, 'MorlekFileData', 'up'));
  symlinkSync(join(filesDir, 'secret.txt'), join(clientDir, 'assets', 'secret.js'));
  // The counterpart to the links above: its target lies in the same top folder, so it must still
  // be served. Without it, refusing every link would pass too.
  symlinkSync(join(filesDir, 'MorlekFileData', 'item', 'tea.svg'), join(filesDir, 'MorlekFileData', 'tea-link.svg'));
});
afterAll(() => server.close());

describe('the file folders', () => {
  it.each([
    ['/MorlekFileData/item/tea.svg', 'image/svg+xml'],
    ['/morlekfiledata/item/tea.svg', 'image/svg+xml'],
    ['//MorlekFileData/item/tea.svg', 'image/svg+xml'],
    ['/MorlekFileData/item/tea.svg?v=3', 'image/svg+xml'],
    ['/UploadFile/a.png', 'image/png'],
    ['/uploadfile/a.png', 'image/png'],
    ['/ueditor/b.jpg', 'image/jpeg'],
    ['/ESM/p.wgt', 'application/widget'],
    ['/esm/p.wgt', 'application/widget'],
  ])('serves %s', async (url, type) => {
    // The addresses differ from the folders on disk in case, a doubled leading slash or a query,
    // yet must find the same file: /ESM/p.wgt has to be read from the folder esm.
    const res = await server.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  it('keeps stored files from running script in the page that opens them', async () => {
    const res = await server.inject('/MorlekFileData/item/tea.svg');
    // An SVG opened by its own address is a document and may hold script, which this policy stops
    // from running. With nosniff a browser keeps to the declared type instead of guessing one from
    // the bytes.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/MorlekFileData/../secret.txt',
    '//MorlekFileData/../secret.txt',
    '/MorlekFileData/item/../../secret.txt',
    '/MorlekFileData/%2e%2e/secret.txt',
    '/MorlekFileData/%2E%2E/secret.txt',
    '/MorlekFileData/..%2fsecret.txt',
    '/MorlekFileData/..%2Fsecret.txt',
    '/MorlekFileData/..%5csecret.txt',
    '/MorlekFileData/..\\secret.txt',
    '/MorlekFileData/item%2f..%2f..%2fsecret.txt',
    '/MorlekFileData//etc/passwd',
    '/MorlekFileData/%2Fetc%2Fpasswd',
    '///MorlekFileData/item/tea.svg',
    '/MorlekFileData/item/tea.svg%00.png',
    '/MorlekFileData/C:/Windows/win.ini',
    '/MorlekFileData/.hidden',
    '/MorlekFileData/',
    '/MorlekFileData',
    '/esm/../../package.json',
    '/UploadFile/%ZZ',
  ])('refuses %s with 404', async (url) => {
    // Called directly as well, with the address exactly as written. Null means it is refused as a
    // path, before any file is looked for; the request after it shows that the whole server
    // agrees. The list covers steps up (plain, encoded or with backslashes), absolute paths, a
    // drive letter, a zero byte, a hidden name, a bare folder and an escape that cannot be
    // decoded.
    expect(serverFile(server.settings.filesDir, url)).toBeNull();
    const res = await server.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('secret');
    // The text that begins the root entry of /etc/passwd, in case an absolute path got through.
    expect(res.body).not.toContain('root:');
  });

  it.each(['/UploadFile/beside.png', '/ueditor/passwd.jpg', '/MorlekFileData/up/secret.txt', '/assets/secret.js'])(
    'refuses %s, a link whose real file lies outside its folder',
    async (url) => {
      const res = await server.inject(url);
      // Nothing in these addresses steps up, so the refusal has to come from where the link really
      // leads.
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('secret');
      expect(res.body).not.toContain('root:');
    },
  );

  it('serves a link whose real file stays inside its folder', async () => {
    const res = await server.inject('/MorlekFileData/tea-link.svg');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<svg');
  });

  it('maps a plain request path to the file inside its folder', () => {
    const dir = server.settings.filesDir;
    expect(serverFile(dir, '/MorlekFileData/item/tea.svg')).toBe(join(dir, 'MorlekFileData', 'item', 'tea.svg'));
    // The escapes are the three UTF-8 bytes of 茶, so names are decoded before they are joined to
    // the folder.
    expect(serverFile(dir, '/MorlekFileData/%E8%8C%B6.svg')).toBe(join(dir, 'MorlekFileData', '茶.svg'));
    // Null because "other" is not one of the served folders, whether or not such a file exists.
    expect(serverFile(dir, '/other/x.png')).toBeNull();
    // decoded once only: a doubly encoded dot pair is a file name, not a step up
    expect(serverFile(dir, '/MorlekFileData/%252e%252e/secret.txt')).toBe(join(dir, 'MorlekFileData', '%2e%2e', 'secret.txt'));
  });

  it('sends only files: a folder or a missing name is answered 404', async () => {
    const dir = server.settings.filesDir;
    expect((await statFile(join(dir, 'UploadFile', 'a.png')))?.size).toBe(3);
    // The folder exists, so a bare stat would succeed; statFile must still give null, as there is
    // nothing to send.
    expect(await statFile(join(dir, 'MorlekFileData', 'item'))).toBeNull();
    expect(await statFile(join(dir, 'UploadFile', 'none.png'))).toBeNull();
    for (const url of ['/MorlekFileData/item', '/UploadFile/none.png']) expect((await server.inject(url)).statusCode).toBe(404);
  });
});

describe('sending a file', () => {
  it.each(['/UploadFile/a.png', '/assets/app-1a2b.js', '/cart.html'])('lets a browser ask whether %s changed, and answers an unchanged one 304', async (url) => {
    const first = await server.inject(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeTruthy();
    // Sends back the tag just received, as a browser does when it checks its stored copy.
    const again = await server.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A browser updates its stored copy with the headers of a 304, so a different cache rule here
    // would change how long the copy is kept.
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
  });

  // uploads are named afresh by the server each time; catalogue and rich-text pictures keep their name when replaced
  it.each([
    ['/UploadFile/a.png', 'public, max-age=31536000, immutable'],
    ['/uploadfile/a.png', 'public, max-age=31536000, immutable'],
    ['/MorlekFileData/item/tea.svg', 'public, max-age=600, stale-while-revalidate=86400'],
    ['//MorlekFileData/item/tea.svg', 'public, max-age=600, stale-while-revalidate=86400'],
    ['/ueditor/b.jpg', 'public, max-age=600, stale-while-revalidate=86400'],
    ['/esm/p.wgt', 'no-cache'],
  ])('lets a browser keep %s as its folder\'s names allow', async (url, cache) => {
    // 31536000 seconds is a year. 600 is ten minutes, after which the old copy may still be shown
    // for up to a day (86400) while a new one is fetched. With no-cache a browser may store the
    // file but must ask before using it.
    const res = await server.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('tells a browser that a picture replaced under its own name has changed', async () => {
    // A file of its own, since it is overwritten halfway and the other cases count on their
    // pictures staying as they are.
    const file = join(server.settings.filesDir, 'MorlekFileData', 'item', 'swap.svg');
    writeFileSync(file, '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const first = await server.inject('/MorlekFileData/item/swap.svg');
    // Longer than the first text, so the two versions differ in size even if both writes fall
    // within the same millisecond.
    writeFileSync(file, '<svg xmlns="http://www.w3.org/2000/svg"><rect width="9" height="9"/></svg>');
    const again = await server.inject({ url: '/MorlekFileData/item/swap.svg', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('<rect');
  });

  it('answers a browser that keeps a compressed SVG picture 304 while it is unchanged', async () => {
    // Both requests take the same encoding, so the tag sent back belongs to the form that is asked
    // for again.
    const headers = { 'accept-encoding': 'gzip' };
    const first = await server.inject({ url: '/MorlekFileData/item/big.svg', headers });
    expect(first.headers['content-encoding']).toBe('gzip');
    const again = await server.inject({ url: '/MorlekFileData/item/big.svg', headers: { ...headers, 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('sends the part of a file a range asks for', async () => {
    const res = await server.inject({ url: '/MorlekFileData/item/big.svg', headers: { range: 'bytes=0-3' } });
    expect(res.statusCode).toBe(206);
    // Both ends of a range are included, so 0-3 is four bytes, "<svg", and the number after the
    // slash is the size of the whole file.
    expect(res.headers['content-range']).toBe(`bytes 0-3/${BIG_SVG.length}`);
    expect(res.body).toBe('<svg');
    // A partial answer must carry the policy as well, or asking for a range would be a way round
    // it.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('answers a range past the end of the file 416', async () => {
    // The file is 3 bytes long, so a range that starts at 10 has nothing in it.
    const res = await server.inject({ url: '/UploadFile/a.png', headers: { range: 'bytes=10-20' } });
    expect(res.statusCode).toBe(416);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses an SVG picture in %s for a browser that takes it, and it still runs no script', async (encoding, decode) => {
    const res = await server.inject({ url: '/MorlekFileData/item/big.svg', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // Put in lower case before comparing: header names have no case, and Vary may be written
    // either way.
    expect(res.headers.vary?.toString().toLowerCase()).toContain('accept-encoding');
    expect(decode(res.rawPayload).toString()).toBe(BIG_SVG);
  });

  it.each(['/UploadFile/a.png', '/esm/p.wgt'])('sends %s, which compression would not shrink, as it is', async (url) => {
    const res = await server.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    // Neither image/png nor application/widget matches COMPRESSED_TYPES, so both travel as stored
    // although the browser takes both encodings.
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('the built client', () => {
  it('opens the start screen at the root', async () => {
    const res = await server.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<title>init</title>');
  });

  it('serves a built screen and its assets', async () => {
    expect((await server.inject('/cart.html')).body).toBe('<title>cart</title>');
    const asset = await server.inject('/assets/app-1a2b.js');
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it('serves the service worker beside the pages, always asked afresh, and the manifest as a manifest', async () => {
    // A service worker by default controls only pages at or below its own folder, so it has to be
    // served from the root to cover the screens there.
    const worker = await server.inject('/sw.js');
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // A stored worker used without asking would go on serving the pages it keeps after a new
    // build.
    expect(worker.headers['cache-control']).toBe('no-cache');
    const manifest = await server.inject('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  it('opens the operator console at /admin/, its address always with the slash its relative links need', async () => {
    const page = await server.inject('/admin/');
    expect([page.statusCode, page.body, page.headers['cache-control']]).toEqual([200, '<title>console</title>', 'no-cache']);
    const bare = await server.inject('/admin?from=menu');
    // From /admin a relative link such as assets/console-9f8e.js would resolve to /assets/,
    // outside the console; from /admin/ it resolves to /admin/assets/. The redirect has to carry
    // the query along, or from=menu would be lost.
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/admin/?from=menu']);
    const asset = await server.inject('/admin/assets/console-9f8e.js');
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it('shows a friendly page for a screen that is not built yet', async () => {
    // The setup writes no order-list.html, yet the answer is 200: the name is one the server
    // expects. A name it does not know, like no-such-screen.html below, gets 404.
    const res = await server.inject('/order-list.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('此页面即将上线');
    expect(res.body).toContain('href="index.html"');
  });

  it.each(['/no-such-screen.html', '/../package.json', '/assets/../../package.json', '/assets/%2e%2e/x.js'])(
    'answers %s with 404',
    async (url) => {
      const res = await server.inject(url);
      expect(res.statusCode).toBe(404);
      // These requests do not ask for HTML, so the refusal comes as JSON; the next case sends an
      // Accept header with text/html and gets a page.
      expect(res.json()).toEqual({ result: '找不到您要访问的内容' });
    },
  );

  it('shows a browser that navigated to a missing address a page with the way home', async () => {
    const res = await server.inject({ url: '/esm/missing-1.0.wgt', headers: { accept: 'text/html,application/xhtml+xml' } });
    // The status stays 404 although a readable page is sent, so caches and tools still see that
    // the address is missing.
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('抱歉，您访问的页面不存在');
    expect(res.body).toContain('href="index.html"');
  });

  it.each([
    ['a screen not built yet', '/order-list.html'],
    ['a missing address', '/esm/tavinu.apk'],
  ])('lets the friendly page for %s run no script at all', async (_what, url) => {
    const res = await server.inject({ url, headers: { accept: 'text/html' } });
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // default-src 'none' covers scripts only as long as no script-src is given, since that
    // directive would take its place. So its absence is checked too.
    expect(res.headers['content-security-policy']).not.toContain('script-src');
  });
});
