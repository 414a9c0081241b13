// Member passwords, kept only as scrypt keys with a salt of their own.
// scrypt runs on the thread pool that file reads share, so the hashes go
// through one short line: a login flood cannot hold up the pictures.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { BUSY_TEXT, Refusal } from './refusal';
import { WorkLine, type WorkPlace } from './workLine';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** Half of Node's four pool threads hash; the others stay free for the disk. */
export const HASHES_AT_ONCE = 2;
/** About a second of waiting at most; beyond it a caller is refused at once. */
export const HASHES_WAITING = 48;
export const hashLine = new WorkLine(HASHES_AT_ONCE, HASHES_WAITING);

/** The member-facing refusal when the line for hashes is full. */
export class HashesBusy extends Refusal {
  constructor() {
    super(BUSY_TEXT);
  }
}

/** A place in the hash line, or the busy refusal. */
export function hashPlace(): WorkPlace {
  const place = hashLine.admit();
  if (!place) throw new HashesBusy();
  return place;
}

function scrypt(password: string, salt: Buffer, options: ScryptOptions, place: WorkPlace): Promise<Buffer> {
  return place.run(
    () =>
      new Promise((resolve, reject) =>
        scryptCb(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/** "scrypt$N$r$p$<salt>$<key>", salt and key in base64url. */
export async function hashPassword(password: string, place: WorkPlace = hashPlace()): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, COST, place);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether `password` matches a stored hash; false for any hash it cannot read. */
export async function verifyPassword(password: string, stored: string, place: WorkPlace = hashPlace()): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  const expected = Buffer.from(key ?? '', 'base64url');
  const N = Number(n);
  if (kind !== 'scrypt' || !salt || !key || expected.length !== KEY_LENGTH || !Number.isInteger(N) || N < 2 || N > 1 << 20) {
    place.leave();
    return false;
  }
  try {
    const actual = await scrypt(password, Buffer.from(salt, 'base64url'), { N, r: Number(r), p: Number(p), maxmem: 256 * 1024 * 1024 }, place);
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

/** A well-formed hash that no password matches: checking against it costs what a real check costs. */
export const NOBODY_HASH = ['scrypt', COST.N, COST.r, COST.p, randomBytes(16).toString('base64url'), randomBytes(KEY_LENGTH).toString('base64url')].join('$');
