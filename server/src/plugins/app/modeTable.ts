// The mode table the endpoint runs: each file in modes/ registers its subsystem's handlers here by name.
import type { ModeDef, ModeName, ModeReply } from '../../../../protocol/modes';
import type { RequestLog } from '../../core/logging';
import type { ParamTexts } from '../../core/parse';
import type { PreparedJson } from '../external/compression';
import type { Db } from '../../db/schema';
import type { PushHub } from './push';
import type { Settings } from '../../config/settings';
import type { SmsSender } from '../../core/sms';

export interface ModeContext<M extends ModeName = ModeName> {
  /** The request's parameters as texts ("null" stays the text null, as the client sends it). */
  params: ParamTexts<M>;
  db: Db;
  settings: Settings;
  /** Sends verification codes; null when sending is off. */
  sms: SmsSender | null;
  /** The members' open push streams: `push.toMember(mem_cd, payload)`. */
  push: PushHub;
  /** The member the session token belongs to, or "" when the request carries no valid token. */
  member: string;
  /** The request's session token as sent, "" without one: only sign-out needs it. */
  token: string;
  /** The caller's address, for rate limits and loopback-only pages. */
  ip: string;
  log: RequestLog;
}

/** A handler's reply: an object, or its JSON text made beforehand to be sent to many requests. */
export type HandlerReply<M extends ModeName> = ModeReply<M> | PreparedJson<ModeReply<M>>;

export type ModeHandler<M extends ModeName> = (ctx: ModeContext<M>) => Promise<HandlerReply<M>> | HandlerReply<M>;

export interface ModeOptions {
  /**
   * A member code whose session has ended (no, an unknown or an expired token)
   * is answered as for a visitor instead of being refused: for pages that
   * visitors may see anyway.
   */
  visitorWhenSessionEnded?: boolean;
  /**
   * The description of a mode the protocol does not list (a test's own); the
   * protocol's modes are described there, once.
   */
  spec?: ModeDef;
}

export interface ModeEntry {
  handler: ModeHandler<ModeName>;
  options: ModeOptions;
}

export class ModeTable {
  private entries = new Map<string, ModeEntry>();

  add<M extends ModeName>(mode: M, handler: ModeHandler<M>, options: ModeOptions = {}): void {
    if (this.entries.has(mode)) throw new Error(`mode ${mode} registered twice`);
    this.entries.set(mode, { handler: handler as unknown as ModeHandler<ModeName>, options });
  }

  get(mode: string): ModeEntry | undefined {
    return this.entries.get(mode);
  }
}
