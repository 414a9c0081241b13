// Files on the disk by name: a name kept inside its folder, and what the disk knows of it.
import type { Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/** A file inside `root` named by `segments`, or null if it would fall outside. */
export function fileUnder(root: string, segments: string[]): string | null {
  if (segments.length === 0) return null;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file.startsWith(base + sep) ? file : null;
}

/** What the disk knows of a file; null when there is none, or it is a folder or the like. */
export async function statFile(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}
