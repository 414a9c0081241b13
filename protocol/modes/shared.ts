// Records that replies of several subsystems carry.
import { T, type Static } from './define';

/** Mark pictures laid over item pictures; "" keeps the screen's current picture. */
export const MarkImages = T.Object({
  /** Sold-out mark (stock below 1). */
  so_image: T.String(),
  /** Low-stock mark (stock below 3). */
  tso_image: T.String(),
  /** Sale-soon mark. */
  tos_image: T.String(),
});
export type MarkImages = Static<typeof MarkImages>;

/** The home page's mark pictures, each of which may be absent. */
export const PartialMarkImages = T.Object({
  so_image: T.Optional(T.String()),
  tso_image: T.Optional(T.String()),
  tos_image: T.Optional(T.String()),
});

/** `clienttype` of this client. */
export const CLIENT_TYPE = 'APP';

/** `clientid` of a device that has not stored its id yet (it does so on the home screen). */
export const UNKNOWN_CLIENT_ID = 'notRetrieved';
