// Mode handlers by name. Each subsystem's plugin file registers its modes here.
import type { Kysely } from 'kysely';
import type { ModeName, ModeReply } from '../../../protocol/modes';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';

export interface ModeContext {
  /** The request's parameters as texts ("null" stays the text null, as the client sends it). */
  params: Record<string, string>;
  db: Kysely<Database>;
  settings: Settings;
  /** The member the session token belongs to, or "" when the request carries no valid token. */
  member: string;
  /** The caller's address, for rate limits and loopback-only pages. */
  ip: string;
  log: { info: (obj: object, msg?: string) => void; warn: (obj: object, msg?: string) => void };
}

export type ModeHandler<M extends ModeName> = (ctx: ModeContext) => Promise<ModeReply<M>> | ModeReply<M>;

export class ModeTable {
  private handlers = new Map<string, ModeHandler<ModeName>>();

  add<M extends ModeName>(mode: M, handler: ModeHandler<M>): void {
    if (this.handlers.has(mode)) throw new Error(`mode ${mode} registered twice`);
    this.handlers.set(mode, handler as unknown as ModeHandler<ModeName>);
  }

  get(mode: string): ModeHandler<ModeName> | undefined {
    return this.handlers.get(mode);
  }
}

/** A refusal the member sees as the reply's `result`. */
export class Refusal extends Error {}
