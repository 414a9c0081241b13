/*
 * Posts hand-built multipart bodies to the picture upload route and checks the reply text, the
 * files on disk and the recorded row. One server and one member serve all the tests, so files pile
 * up and the tests compare counts before and after. Refusals come back with status 200 like
 * successes, which is why `upload` checks the status itself and returns only the text.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readUploadReply, UPLOAD_SIZE_LIMIT } from '../../../protocol/upload';
import { issueSession } from '../accounts/sessions';
import { testServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  token = await issueSession(server.app.db, '13800000003');
});
afterAll(() => server.close());

/**
 * Twelve bytes each: only the opening of a picture, enough for the server to recognise its kind.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

function form(content: Buffer, filename: string, field = 'fileList', type = 'image/png') {
  const boundary = '----tavinu-test-boundary';
  // Joined as buffers, since passing picture bytes through a string would alter those that are not
  // valid UTF-8.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

async function upload(content: Buffer, filename = 'photo.png', headers: Record<string, string> = { 'X-Tavinu-Token': token }, field?: string) {
  const { body, type } = form(content, filename, field);
  // Passing `{}` as headers drops the default token, which makes a caller without a session. The
  // part's declared type stays image/png whatever the content.
  const res = await server.inject({ method: 'POST', url: '/ESM/imagesUp.ashx', payload: body, headers: { 'content-type': type, X_FILENAME: filename, ...headers } });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain/);
  return res.body;
}

const uploadDir = () => join(server.settings.filesDir, 'UploadFile');
/**
 * Counts finished files only; partial ones have names starting with a dot. Reading throws if the
 * folder is missing, and an upload that gets as far as storing creates it.
 */
const storedFiles = () => readdirSync(uploadDir()).filter((n) => /^[0-9a-f]{32}\./.test(n));

describe('the upload endpoint', () => {
  it('stores a picture under a random name with its real kind, and serves it so it cannot run script', async () => {
    // JPEG bytes under a .png name with a path in it: the .jpg in the reply shows that the bytes
    // decide, not the name.
    const reply = await upload(Buffer.concat([JPEG, Buffer.alloc(100)]), '../../../esm/evil.png');
    const outcome = readUploadReply(reply);
    expect(outcome).toEqual({ stored: true, name: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/) });
    const name = outcome.stored ? outcome.name : '';
    expect(existsSync(join(server.settings.filesDir, 'esm', 'evil.png'))).toBe(false);
    const served = await server.inject(`/UploadFile/${name}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' });
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // 112 is the 12 opening bytes plus 100 of padding.
    expect(await server.app.db.selectFrom('upload').select(['mem_cd', 'size']).where('name', '=', name).executeTakeFirst()).toEqual({ mem_cd: '13800000003', size: 112 });
  });

  it.each([
    ['an HTML page named like a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'a.png', '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an SVG picture, which can carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an empty file', Buffer.alloc(0), 'a.png', '请选择要上传的图片'],
  ])('refuses %s and keeps nothing of it', async (_, content, filename, text) => {
    // Counts every entry, so a leftover partial file would show too.
    const before = readdirSync(uploadDir()).length;
    expect(await upload(content, filename)).toBe(text);
    expect(readdirSync(uploadDir()).length, readdirSync(uploadDir()).join(',')).toBe(before);
  });

  it('refuses a caller without a session', async () => {
    const before = storedFiles().length;
    expect(await upload(PNG, 'a.png', {})).toBe('请先登录后再上传图片');
    expect(await upload(PNG, 'a.png', { 'X-Tavinu-Token': 'made-up' })).toBe('请先登录后再上传图片');
    expect(storedFiles().length).toBe(before);
  });

  it('refuses a file under another field name, and a body that is no form', async () => {
    expect(await upload(PNG, 'a.png', { 'X-Tavinu-Token': token }, 'other')).toBe('没有收到图片文件，请重新上传');
    // Fails while the body is being read, so this text comes from the route's error handler, not
    // from the field name check above.
    const res = await server.inject({ method: 'POST', url: '/esm/imagesup.ashx', payload: 'x=1', headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-Tavinu-Token': token } });
    expect(res.body).toBe('没有收到图片文件，请重新上传');
  });

  it('takes a picture one byte under the limit and refuses one of exactly the limit, keeping nothing of it', async () => {
    // The parser's limit is one byte below the constant, so exactly this size is already too much.
    // The PNG opening makes size the only reason to refuse.
    const big = Buffer.alloc(UPLOAD_SIZE_LIMIT);
    PNG.copy(big);
    const before = storedFiles().length;
    expect(await upload(big)).toBe('图片大小不可超过50MB');
    expect(readdirSync(uploadDir()).filter((n) => n.startsWith('.'))).toEqual([]);
    expect(storedFiles().length).toBe(before);
    expect(readUploadReply(await upload(big.subarray(0, UPLOAD_SIZE_LIMIT - 1))).stored).toBe(true);
  }, 60_000);
});
