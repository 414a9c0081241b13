// Waybill tracking. The client never talks to the logistics service itself:
// it asks the application server's relay with the order number, and the server
// adds the tracking account (a server setting) and forwards the query to the
// logistics service with COMPANY_ID, ORDER_NO, USER_NAME, PASSWORD in that order.

/** GET below SERVERPATH with `eso_no` = the order number and the session header; the reply is the service's JSON unchanged. */
export const LOGISTICS_RELAY_PATH = 'esm/logistics';

/** The relay's parameters, in the order the client sends them. */
export const logisticsRelayParams = ['eso_no'] as const;

/** The query keys of the logistics service, in the order the service is asked with them. */
export const logisticsServiceKeys = ['COMPANY_ID', 'ORDER_NO', 'USER_NAME', 'PASSWORD'] as const;

/** `returnType` of an answer that carries a track. */
export const TRACK_FOUND = 'SUCCESS';

/** One event of a track. */
export interface TrackEvent {
  /** Waybill number on the first event of each waybill, "" on the events that follow it. */
  BILL_NO: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  TIME: string;
  HIS_CONTENT: string;
}

export interface LogisticsReply {
  /** "SUCCESS" when a track follows; anything else: no track. */
  returnType: string;
  /** Events in the order they are shown. */
  returnValue?: TrackEvent[];
}
