/*
 * Checks the modes an app calls when it starts, getstartpic and checkversion, along with the
 * seeding of the picture folder. Replies are compared with what the server really delivers over
 * HTTP or keeps on disk, not just with fixed texts. One server, with one database and one files
 * folder, serves all the tests, so those that change a setting or a file put it back, while the
 * added version rows use numbers no other test asks for.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('getstartpic', () => {
  it('names the start picture, which the picture folder serves', async () => {
    const reply = await server.mode('getstartpic');
    expect(reply).toEqual({ result: 'start/start.svg' });
    const res = await server.inject(`/MorlekFileData/${reply.result as string}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Tavinu商城');
  });

  it('follows the operator setting, and answers "" when there is none', async () => {
    const { db } = server.app;
    await db.updateTable('app_setting').set({ value: 'start/new year.jpg' }).where('name', '=', 'start_picture').execute();
    expect(await server.mode('getstartpic')).toEqual({ result: 'start/new year.jpg' });
    await db.deleteFrom('app_setting').where('name', '=', 'start_picture').execute();
    expect(await server.mode('getstartpic')).toEqual({ result: '' });
    // Puts the deleted row back with its first value, since the server is shared with the tests
    // that follow.
    await db.insertInto('app_setting').values({ name: 'start_picture', value: 'start/start.svg' }).execute();
  });
});

describe('checkversion', () => {
  it.each([
    ['1.0.0', ''],
    ['0.1.0', 'DownloadFullApp'],
    ['9.9.9', ''],
    ['', ''],
    ['null', ''],
  ])('answers version %j with patch %j and no digest', async (ver, patch) => {
    // The whole reply is compared, so a sha256 beside the patch would fail the test. Only the
    // exact version 0.1.0 is sent to the full download here; a newer, empty or unset version gets
    // no update.
    expect(await server.mode('checkversion', { ver })).toEqual({ patch });
  });

  it('offers the package to 0.9.0 with the SHA-256 of the file as the esm folder serves it', async () => {
    const reply = await server.mode('checkversion', { ver: '0.9.0' });
    expect(reply.patch).toBe('update-1.0.0.wgt');
    const served = await server.inject(`/esm/${reply.patch as string}`);
    expect(served.statusCode).toBe(200);
    // Hashes the bytes as delivered, because the device can only compare the digest with what it
    // downloads.
    expect(reply.sha256).toBe(createHash('sha256').update(served.rawPayload).digest('hex'));
    expect(reply.sha256).toMatch(/^[0-9a-f]{64}$/);
    // a resource package is a zip archive
    expect(served.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  it('gives a new digest when the package file is replaced', async () => {
    const file = join(server.settings.filesDir, 'esm', 'update-1.0.0.wgt');
    const original = readFileSync(file);
    try {
      // Replaced while the server keeps running, so a digest computed once and kept regardless of
      // the file would be caught.
      writeFileSync(file, 'PK\u0003\u0004 a different package of another length');
      const reply = await server.mode('checkversion', { ver: '0.9.0' });
      expect(reply.sha256).toBe(createHash('sha256').update(readFileSync(file)).digest('hex'));
    } finally {
      // Restored even when the expectation fails, or later checks of the package would see the
      // wrong bytes.
      writeFileSync(file, original);
    }
  });

  it('answers no update rather than a package that is not there', async () => {
    await server.app.db.insertInto('resource_version').values({ ver: '0.8.0', patch: 'gone.wgt' }).execute();
    expect(await server.mode('checkversion', { ver: '0.8.0' })).toEqual({ patch: '' });
  });

  it('never reaches outside the esm folder for a package name', async () => {
    // The path leads to a picture that does exist, so the empty answer comes from the folder limit
    // and not from a missing file.
    await server.app.db.insertInto('resource_version').values({ ver: '0.7.0', patch: '../MorlekFileData/start/start.svg' }).execute();
    expect(await server.mode('checkversion', { ver: '0.7.0' })).toEqual({ patch: '' });
  });
});

describe('the pictures written on first start', () => {
  it('leaves a file the operator replaced as it is', async () => {
    const file = join(server.settings.filesDir, 'MorlekFileData', 'start', 'start.svg');
    writeFileSync(file, '<svg>operator</svg>');
    const { seedPictures } = await import('../db/seed/pictures');
    await seedPictures(server.settings.filesDir);
    expect(readFileSync(file, 'utf8')).toBe('<svg>operator</svg>');
    // With the file gone, the second run has to write it again, which shows that seeding skips
    // existing files but fills gaps.
    rmSync(file);
    await seedPictures(server.settings.filesDir);
    expect(readFileSync(file, 'utf8')).toContain('Tavinu商城');
  });
});
