// A few built values kept for a moment, so that many requests for the same
// thing within that moment cost one build. Each build says until when its
// value holds; requests that miss at the same time wait for one build, and a
// build that fails is not kept.

export interface Built<V> {
  value: V;
  /** The value holds while the clock reads less than this. */
  until: number;
}

export interface ShortCacheOptions {
  /** At most this many values are kept; the oldest goes first. */
  maxEntries: number;
  now?: () => number;
}

/** Whether a value built at `since` still holds: a clock set back makes it no younger. */
function holds(entry: { since: number; until: number }, now: number): boolean {
  return entry.since <= now && now < entry.until;
}

export class ShortCache<V> {
  private readonly kept = new Map<string, Built<V> & { since: number }>();
  private readonly building = new Map<string, Promise<V>>();
  private readonly now: () => number;

  constructor(private readonly options: ShortCacheOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  /** The value kept for `key`, or the one `build` makes when none holds any more. */
  get(key: string, build: (now: number) => Promise<Built<V>>): Promise<V> {
    const now = this.now();
    const entry = this.kept.get(key);
    if (entry && holds(entry, now)) return Promise.resolve(entry.value);
    const pending = this.building.get(key);
    if (pending) return pending;
    if (entry) this.kept.delete(key);
    const made = build(now).then(
      (built) => {
        this.building.delete(key);
        this.keep(key, { ...built, since: now });
        return built.value;
      },
      (err: unknown) => {
        this.building.delete(key);
        throw err;
      },
    );
    this.building.set(key, made);
    return made;
  }

  private keep(key: string, built: Built<V> & { since: number }): void {
    const now = this.now();
    if (this.options.maxEntries < 1 || !holds(built, now)) return;
    this.kept.delete(key);
    for (const [k, e] of this.kept) if (!holds(e, now)) this.kept.delete(k);
    while (this.kept.size >= this.options.maxEntries) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, built);
  }

  /** How many values are kept now, expired ones included until they are replaced. */
  get size(): number {
    return this.kept.size;
  }
}
