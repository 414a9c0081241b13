// The server's file folders and the built client, read from disk without any
// way out of them: a request path is taken apart segment by segment and every
// form that could climb out (.., encoded slashes, backslashes, NUL, absolute
// paths, drive letters) is refused before the file system is asked.
import { realpath } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyReply } from 'fastify';
import { FILE_FOLDER_NAMES } from '../../../../protocol/fileFolders';
import { fileUnder, statFile } from '../../core/files';

/** The served folders below `filesDir`, by their lower-case request name. */
export const FILE_FOLDERS: Record<string, string> = Object.fromEntries(FILE_FOLDER_NAMES.map((name) => [name.toLowerCase(), name]));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wgt': 'application/widget',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The decoded segments of a request path, or null when the path tries to
 * leave its folder or is not a plain relative path. At most two leading
 * slashes are accepted, since some screens put one more in front of a folder.
 */
export function pathSegments(rawPath: string): string[] | null {
  const path = rawPath.split('?')[0];
  if (/%2f|%5c|%00/i.test(path) || path.includes('\\') || path.includes('\0')) return null;
  const relative = path.replace(/^\/{1,2}/, '');
  if (relative === '' || relative.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of relative.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // empty (a//b), dot segments and hidden files, and anything a file system reads as a root
    if (segment === '' || segment.startsWith('.') || /[\0\\/:]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

export { fileUnder };

/** The served folder (its name and place) and the file in it a server-folder request path names, or null when it is not one. */
export function serverFileIn(filesDir: string, rawPath: string): { folder: string; root: string; file: string } | null {
  const segments = pathSegments(rawPath);
  if (!segments || segments.length < 2) return null;
  const folder = FILE_FOLDERS[segments[0].toLowerCase()];
  if (!folder) return null;
  const root = join(filesDir, folder);
  const file = fileUnder(root, segments.slice(1));
  return file ? { folder, root, file } : null;
}

/** The file a server-folder request path names, or null when it is not one. */
export function serverFile(filesDir: string, rawPath: string): string | null {
  return serverFileIn(filesDir, rawPath)?.file ?? null;
}

/** The real folder and the real file once every symbolic link is followed, or null when the file lies outside the folder. */
async function realPlaceInside(root: string, file: string): Promise<{ root: string; file: string } | null> {
  try {
    const [base, real] = await Promise.all([realpath(root), realpath(file)]);
    return real.startsWith(base + sep) ? { root: base, file: real } : null;
  } catch {
    return null;
  }
}

/**
 * Where `file` really is once every symbolic link is followed, or null when
 * that lies outside the real `root`: a link inside a served folder must not
 * hand out the database or anything else on the machine.
 */
export async function realPathInside(root: string, file: string): Promise<string | null> {
  return (await realPlaceInside(root, file))?.file ?? null;
}

/** Whether a request path starts with one of the server folders (in any letter case). */
export function isServerFolderPath(rawPath: string): boolean {
  const first = rawPath.split('?')[0].replace(/^\/{1,2}/, '').split('/')[0];
  return Object.prototype.hasOwnProperty.call(FILE_FOLDERS, first.toLowerCase());
}

export { statFile };

export interface SendOptions {
  /** The folder the file must really lie in: a link that leads out of it is not followed. */
  root: string;
  /** A stored file that may be SVG or HTML: it must never run script. */
  untrusted?: boolean;
  /** `file` is a compressed copy, in this encoding, of the file named `original`. */
  encoded?: { encoding: string; original: string };
}

/**
 * Sends a file from disk inside the folder `options.root`; false when there is
 * no such file there (the caller answers 404). The path is checked here, the
 * sending (ETag, Last-Modified, 304, Range, HEAD) is @fastify/static's.
 */
export async function sendFile(reply: FastifyReply, file: string, cache: string, options: SendOptions): Promise<boolean> {
  const place = await realPlaceInside(options.root, file);
  if (!place || !(await statFile(place.file))) return false;
  if (options.encoded) reply.header('Content-Encoding', options.encoded.encoding);
  reply
    .header('Content-Type', MIME[extname(options.encoded?.original ?? file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff');
  // member uploads and other stored files may be SVG or HTML: they never run script
  if (options.untrusted) reply.header('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox");
  // the real file, named inside the real folder: nothing is left for the sender to resolve
  const inside = relative(place.root, place.file).split(sep).join('/');
  await reply.sendFile(inside, place.root, { contentType: false, cacheControl: false });
  return true;
}
