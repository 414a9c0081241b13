// What a browser can "install" of a resource package: the version it brings.
// A package is either a small JSON manifest { "version": "x.y.z" } or a wgt
// archive (zip) whose manifest.json names the version ({ "version": { "name":
// "x.y.z" } }). Anything else is refused.

const VERSION = /^\d{1,6}(\.\d{1,6}){0,5}$/;

function versionOf(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null;
  const v = (value as { version?: unknown }).version;
  const text = typeof v === 'string' ? v : v && typeof v === 'object' ? (v as { name?: unknown }).name : undefined;
  return typeof text === 'string' && VERSION.test(text) ? text : null;
}

function jsonOf(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}

/** The version a plain JSON manifest names, or null. */
export function manifestVersion(bytes: Uint8Array): string | null {
  return versionOf(jsonOf(bytes));
}

interface ZipEntry {
  name: string;
  method: number;
  size: number;
  data: Uint8Array;
}

/** The entry of a zip archive named `wanted`, read through its central directory; null when absent or malformed. */
export function zipEntry(bytes: Uint8Array, wanted: string): ZipEntry | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  try {
    let end = -1;
    for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
      if (u32(i) === 0x06054b50) {
        end = i;
        break;
      }
    }
    if (end < 0) return null;
    const count = u16(end + 10);
    let at = u32(end + 16);
    const decoder = new TextDecoder();
    for (let n = 0; n < count; n++) {
      if (u32(at) !== 0x02014b50) return null;
      const method = u16(at + 10);
      const compressed = u32(at + 20);
      const size = u32(at + 24);
      const nameLen = u16(at + 28);
      const extraLen = u16(at + 30);
      const commentLen = u16(at + 32);
      const local = u32(at + 42);
      const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLen));
      if (name === wanted) {
        if (u32(local) !== 0x04034b50) return null;
        const start = local + 30 + u16(local + 26) + u16(local + 28);
        if (start + compressed > bytes.length) return null;
        return { name, method, size, data: bytes.subarray(start, start + compressed) };
      }
      at += 46 + nameLen + extraLen + commentLen;
    }
  } catch {
    // a cut-off archive reads past its end
  }
  return null;
}

async function inflate(data: Uint8Array): Promise<Uint8Array | null> {
  if (typeof DecompressionStream === 'undefined') return null;
  try {
    const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch {
    return null;
  }
}

/** The version a package brings, or null when it is no package this page can take. */
export async function packageVersion(bytes: Uint8Array): Promise<string | null> {
  const plain = manifestVersion(bytes);
  if (plain) return plain;
  const entry = zipEntry(bytes, 'manifest.json');
  if (!entry) return null;
  const content = entry.method === 0 ? entry.data : entry.method === 8 ? await inflate(entry.data) : null;
  return content ? manifestVersion(content) : null;
}
