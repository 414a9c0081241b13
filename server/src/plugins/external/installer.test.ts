/*
 * Asks a test server for the installer package, first while it lies in the update folder and then
 * while it is missing. Both tests share one server and its files folder, so the first must take
 * its package away before the second expects a 404.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INSTALLER_FILE } from './installer';
import { testServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ seed: false });
});
afterAll(() => server.close());

const packageFile = () => join(server.settings.filesDir, 'esm', INSTALLER_FILE);

describe('the installer package', () => {
  it.each([
    ['a download manager', {}],
    ['a browser', { accept: 'text/html,application/xhtml+xml' }],
  ])('is served from the update folder to %s', async (_who, headers) => {
    mkdirSync(join(server.settings.filesDir, 'esm'), { recursive: true });
    // Each character is below 0x80 and becomes one byte, so the latin1 reading below gives the
    // same string back.
    writeFileSync(packageFile(), Buffer.from('PK\x03\x04apk'));
    try {
      for (const url of ['/esm/tavinu.apk', '/ESM/tavinu.apk']) {
        const res = await server.inject({ url, headers });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
        expect(res.rawPayload.toString('latin1')).toBe('PK\x03\x04apk');
      }
    } finally {
      // In finally, so a failed expectation leaves no package behind to turn the 404 cases into
      // 200s.
      rmSync(packageFile(), { force: true });
    }
  });

  it.each([
    ['a download manager', {}],
    ['a browser', { accept: 'text/html,application/xhtml+xml' }],
    ['a program asking for JSON', { accept: 'application/json' }],
  ])('when missing, shows %s a short page that says so, with status 404', async (_who, headers) => {
    // The route ignores the Accept header, so a caller asking for JSON gets the HTML page too.
    const res = await server.inject({ url: '/esm/tavinu.apk', headers });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('安装包暂未提供');
    expect(res.body).toContain('href="../index.html"');
    expect(res.body).not.toContain('"result"');
  });
});
