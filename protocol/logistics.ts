// Waybill tracking. The client asks the application server's relay with the
// order number; the server adds the logistics account and asks the logistics
// service, whose answer it passes on. The account never ships in the client.

/** GET with `eso_no` = the order number, and the session header like every request. Reply: `LogisticsReply`. */
export const LOGISTICS_RELAY_PATH = 'esm/logistics';

/** The relay's parameters, in the order the client sends them. */
export const logisticsRelayParams = ['eso_no'] as const;

/** The logistics service's query keys, in exactly this order. */
export const LOGISTICS_QUERY_KEYS = ['COMPANY_ID', 'ORDER_NO', 'USER_NAME', 'PASSWORD'] as const;

/** The stand-in logistics service of the reference server, below its address. */
export const LOGISTICS_STAND_IN_PATH = 'logistics/query';

/** `returnType` of an answer that carries a track. */
export const LOGISTICS_SUCCESS = 'SUCCESS';

/** An event of a waybill's track. */
export interface TrackEvent {
  /** Set on the first event of each waybill, "" on the events after it. */
  BILL_NO: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  TIME: string;
  HIS_CONTENT: string;
}

export interface LogisticsReply {
  /** "SUCCESS" when a track follows; anything else: no track. */
  returnType: string;
  /** Events in display order. */
  returnValue: TrackEvent[];
  /** The relay's own reason when it could not ask (no session, not the member's order, service unreachable). */
  result?: string;
}
