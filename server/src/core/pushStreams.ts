// The push streams open on this process, and the limits that keep one member
// or one address from holding every file handle the process has: each member
// and each address keeps a few streams, the newest replacing the oldest, and
// the process as a whole keeps at most `maxStreams`, so ordinary requests
// always find a handle free.
import { readFileSync } from 'node:fs';
import { positiveWhole } from './httpLimits';

export interface PushLimits {
  /** Streams one member keeps open (one per open page). */
  perMember: number;
  /** Streams one caller address keeps open, all its members together. */
  perAddress: number;
  /** Streams this process keeps open at most; a stream beyond is refused. */
  maxStreams: number;
  /** How often an open stream gets a heartbeat; a stream whose caller has not taken its bytes by the next one is closed. */
  heartbeatMs: number;
}

/** When the process's descriptor limit cannot be read. */
const FALLBACK_MAX_STREAMS = 500;

/** The process's limit on open file descriptors (`ulimit -n`), where the system tells it. */
export function descriptorLimit(readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8')): number | null {
  let text: string;
  try {
    text = readLimits();
  } catch {
    return null;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text);
  return soft ? Number(soft[1]) : null;
}

/** Half the descriptors go to push streams at most; the rest stay for requests, files and the database. */
export function defaultMaxStreams(descriptors: number | null): number {
  return descriptors ? Math.max(1, Math.floor(descriptors / 2)) : FALLBACK_MAX_STREAMS;
}

export function loadPushLimits(env: NodeJS.ProcessEnv, descriptors: number | null = descriptorLimit()): PushLimits {
  return {
    perMember: positiveWhole(env, 'TAVINU_PUSH_PER_MEMBER', 4),
    perAddress: positiveWhole(env, 'TAVINU_PUSH_PER_ADDRESS', 16),
    maxStreams: positiveWhole(env, 'TAVINU_PUSH_MAX_STREAMS', defaultMaxStreams(descriptors)),
    heartbeatMs: positiveWhole(env, 'TAVINU_PUSH_HEARTBEAT_MS', 25_000),
  };
}

interface Entry {
  mem: string;
  address: string;
  /** Ends the stream because a newer one took its place. */
  replace(): void;
}

/** Keys to entries in the order they came, oldest first. */
class Groups {
  private readonly byKey = new Map<string, Set<Entry>>();

  add(key: string, entry: Entry) {
    let group = this.byKey.get(key);
    if (!group) this.byKey.set(key, (group = new Set()));
    group.add(entry);
  }

  delete(key: string, entry: Entry) {
    const group = this.byKey.get(key);
    if (!group) return;
    group.delete(entry);
    if (group.size === 0) this.byKey.delete(key);
  }

  /** The oldest entries of the key beyond the first `keep`, not counting those in `leaving`. */
  surplus(key: string, keep: number, leaving: Set<Entry>): Entry[] {
    const staying = [...(this.byKey.get(key) ?? [])].filter((e) => !leaving.has(e));
    return staying.slice(0, Math.max(0, staying.length - keep));
  }
}

export class PushStreams {
  private readonly all = new Set<Entry>();
  private readonly byMember = new Groups();
  private readonly byAddress = new Groups();

  constructor(readonly limits: PushLimits) {}

  /** The streams open now. */
  get size(): number {
    return this.all.size;
  }

  /**
   * Takes a new stream of the member from the address: the oldest streams of
   * the member and of the address beyond their limits are replaced. Returns how
   * to forget the stream when it ends, or null when the process holds all the
   * streams it may (nothing is replaced then).
   */
  open(mem: string, address: string, replace: () => void): (() => void) | null {
    const leaving = new Set(this.byMember.surplus(mem, this.limits.perMember - 1, new Set()));
    for (const e of this.byAddress.surplus(address, this.limits.perAddress - 1, leaving)) leaving.add(e);
    if (this.all.size - leaving.size >= this.limits.maxStreams) return null;
    for (const e of leaving) {
      this.forget(e);
      e.replace();
    }
    const entry: Entry = { mem, address, replace };
    this.all.add(entry);
    this.byMember.add(mem, entry);
    this.byAddress.add(address, entry);
    return () => this.forget(entry);
  }

  private forget(entry: Entry) {
    if (!this.all.delete(entry)) return;
    this.byMember.delete(entry.mem, entry);
    this.byAddress.delete(entry.address, entry);
  }
}
