// The application server's interface, written once and used by both the
// client's gateway and the reference server's handlers: every mode with its
// request parameters in the order the client sends them, the parameter that
// names the member (checked against the session token by the server), and the
// reply, one file per subsystem under modes/.
//
// Reply values are texts unless said otherwise: numbers as decimal text, flags
// as "Y"/"N", lists as arrays of flat records under the server's field names.
import { T, type ModeDef, type ParamValue, type ResultReply, type Static } from './modes/define';
import { fits } from './modes/fits';
import { accountModes } from './modes/account';
import { catalogueModes } from './modes/catalogue';
import { checkoutModes } from './modes/checkout';
import { groupBuyModes } from './modes/groupBuy';
import { homeModes } from './modes/home';
import { membersModes } from './modes/members';
import { ordersModes } from './modes/orders';
import { promotionsModes } from './modes/promotions';
import { startupModes } from './modes/startup';

export { ResultReply, type ModeDef, type ParamValue } from './modes/define';
export * from './modes/shared';
export * from './modes/home';
export * from './modes/catalogue';
export * from './modes/checkout';
export * from './modes/orders';
export * from './modes/groupBuy';
export * from './modes/promotions';
export * from './modes/members';

export const modes = {
  ...startupModes,
  ...homeModes,
  ...catalogueModes,
  ...checkoutModes,
  ...ordersModes,
  ...groupBuyModes,
  ...accountModes,
  ...promotionsModes,
  ...membersModes,
} satisfies Record<string, ModeDef>;

/** Each mode's reply, as its schema describes it. */
export type Replies = { [M in keyof typeof modes]: Static<(typeof modes)[M]['reply']> };

export type ModeName = keyof typeof modes;
export type ParamName<M extends ModeName> = (typeof modes)[M]['params'][number];
export type ModeParams<M extends ModeName> = { [K in ParamName<M>]?: ParamValue };
/**
 * A mode's reply. The endpoint's own refusals (an expired session, a wrong
 * tenant, a server fault) come as a `result` text for any mode, so every reply
 * may carry one.
 */
export type ModeReply<M extends ModeName> = Replies[M] & Partial<ResultReply>;

export function isMode(name: string): name is ModeName {
  return Object.prototype.hasOwnProperty.call(modes, name);
}

export function modeSpec(name: string): ModeDef | undefined {
  return isMode(name) ? (modes as Record<string, ModeDef>)[name] : undefined;
}

/**
 * Modes whose `result` carries the news itself (a picture, "Y", a prize's
 * message, a collected coupon), so a non-empty one is no refusal; every other
 * mode's non-empty `result` is a text refusing the request.
 */
export const NEWS_IN_RESULT: ReadonlySet<ModeName> = new Set<ModeName>(['getstartpic', 'defaultauxno', 'savecollect', 'savelottery', 'createScratch']);

/**
 * What any mode may answer instead of its reply: a refusal, a non-empty
 * `result` alone (an ended session, a busy server, a mode's own refusal).
 */
export const RefusalReply = T.Object({ result: T.String({ minLength: 1 }) });

/** True when a mode's reply can be handed to a screen: it fits the mode's reply schema, or it is a refusal. */
export function isUsableReply(mode: ModeName, reply: unknown): boolean {
  return fits(modes[mode].reply, reply) || fits(RefusalReply, reply);
}
