/*
 * Checks that a version is read correctly from raw package bytes, both from plain JSON and from
 * zip archives. The archives are assembled in memory by `zip`, which writes the headers byte by
 * byte, so no fixture files are needed. Refused input has to come back as null and not as an
 * exception. The last case goes one level lower and looks at the entry data that `zipEntry`
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { deflateRawSync } from 'node:zlib';
import { manifestVersion, packageVersion, zipEntry } from './packageManifest';

const utf8 = (s: string) => new TextEncoder().encode(s);

/** A zip archive of the given entries, stored (method 0) or deflated (method 8). */
function zip(entries: Array<[string, string]>, method: 0 | 8 = 0): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  // Position of the next local header, which the central directory has to repeat. After
  // 'www/index.html' (14 bytes) holding '<p>' (3 bytes) it is 30 + 14 + 3 = 47, so that is where
  // the manifest's header starts.
  let offset = 0;
  for (const [name, content] of entries) {
    const nameBytes = utf8(name);
    const raw = utf8(content);
    const data = method === 8 ? new Uint8Array(deflateRawSync(raw)) : raw;
    // Fields not set here stay zero, the checksum among them; `zipEntry` does not compare it. Zip
    // numbers are little-endian, hence the `true` in each setter.
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(8, method, true);
    local.setUint32(18, data.length, true);
    local.setUint32(22, raw.length, true);
    local.setUint16(26, nameBytes.length, true);
    const dir = new DataView(new ArrayBuffer(46));
    dir.setUint32(0, 0x02014b50, true);
    dir.setUint16(10, method, true);
    dir.setUint32(20, data.length, true);
    dir.setUint32(24, raw.length, true);
    dir.setUint16(28, nameBytes.length, true);
    dir.setUint32(42, offset, true);
    parts.push(new Uint8Array(local.buffer), nameBytes, data);
    central.push(new Uint8Array(dir.buffer), nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const dirLength = central.reduce((n, c) => n + c.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, dirLength, true);
  // By now `offset` has passed the last entry's data, which is exactly where the central directory
  // begins.
  end.setUint32(16, offset, true);
  const all = [...parts, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of all) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const wgtManifest = JSON.stringify({ id: 'tavinu', version: { name: '1.0.1', code: 101 } });

describe('plain package manifest', () => {
  it.each([
    ['{"version":"1.0.1"}', '1.0.1'],
    ['{"version":"3.2.66"}', '3.2.66'],
    ['{"version":{"name":"2.0.0"}}', '2.0.0'],
    ['{"version":"1.0.1<script>"}', null],
    ['{"version":1}', null],
    ['{}', null],
    ['"1.0.1"', null],
    ['not json', null],
  ])('reads %j as version %j', (text, version) => {
    expect(manifestVersion(utf8(text))).toBe(version);
  });
});

describe('package version', () => {
  it.each([
    ['a plain manifest', utf8('{"version":"1.0.2"}'), '1.0.2'],
    ['a stored wgt archive', zip([['www/index.html', '<p>'], ['manifest.json', wgtManifest]]), '1.0.1'],
    ['a deflated wgt archive', zip([['manifest.json', wgtManifest]], 8), '1.0.1'],
    ['an archive without a manifest', zip([['www/index.html', '<p>']]), null],
    ['an archive whose manifest names no version', zip([['manifest.json', '{"id":"x"}']]), null],
    ['a cut-off archive', zip([['manifest.json', wgtManifest]]).subarray(0, 40), null],
    ['bytes that are nothing', utf8('PK\u0003\u0004garbage'), null],
  ])('of %s is %j', async (_case, bytes, version) => {
    // The cut-off archive keeps 40 bytes and has lost its end record, so the backward search from
    // 18 to 0 finds nothing. The garbage case has 11 bytes, too few for that search to start.
    expect(await packageVersion(bytes)).toBe(version);
  });

  it('finds an entry after others in the directory', () => {
    // The wanted entry sits in the middle, so the reader must step over the 46 + 5 bytes of the
    // 'a.txt' record and then follow the stored offset 30 + 5 + 1 = 36.
    const entry = zipEntry(zip([['a.txt', 'A'], ['manifest.json', '{}'], ['b.txt', 'B']]), 'manifest.json');
    expect(entry && new TextDecoder().decode(entry.data)).toBe('{}');
  });
});
