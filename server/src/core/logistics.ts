// The logistics account the relay adds to every tracking query, and how the
// query reaches the service: over HTTP to the configured address, or, when
// none is configured, to this server's own stand-in service.
import { logisticsServiceKeys, type LogisticsReply, type TrackEvent } from '../../../protocol/logistics';

/** The stand-in logistics service of the reference server, below its address. */
export const LOGISTICS_STAND_IN_PATH = 'logistics/query';

export type { RelayReply } from '../../../protocol/logistics';

export interface LogisticsSettings {
  /** The service's waybill-history endpoint; "" for this server's stand-in. */
  serverPath: string;
  companyId: string;
  userName: string;
  password: string;
}

export function loadLogisticsSettings(env: NodeJS.ProcessEnv): LogisticsSettings {
  const serverPath = env.TAVINU_LOGIS_SERVER_PATH || '';
  if (serverPath && !/^https?:\/\/[^/\s]+/i.test(serverPath)) throw new Error('TAVINU_LOGIS_SERVER_PATH must be an http:// or https:// address');
  return {
    serverPath,
    companyId: env.TAVINU_LOGIS_COMPANY_ID || '0f3c9a7e51b24d6c8e2a4b7d9c1e3f50',
    userName: env.TAVINU_LOGIS_USER_NAME || '100001',
    password: env.TAVINU_LOGIS_PASSWORD || '246810',
  };
}

/** The query text for one order: the four keys in their order, each value URI-component-encoded. */
export function logisticsQuery(account: LogisticsSettings, orderNo: string): string {
  const values: Record<(typeof logisticsServiceKeys)[number], string> = {
    COMPANY_ID: account.companyId,
    ORDER_NO: orderNo,
    USER_NAME: account.userName,
    PASSWORD: account.password,
  };
  return logisticsServiceKeys.map((key) => `${key}=${encodeURIComponent(values[key])}`).join('&');
}

/** The most events and the longest text passed on from a service's answer. */
const EVENTS_MAX = 500;
const TEXT_MAX = 500;

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : typeof value === 'number' ? String(value) : '');

/** A service's answer in the shape the client reads, or null when it is none. */
export function logisticsAnswer(body: unknown): LogisticsReply | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const { returnType, returnValue } = body as Record<string, unknown>;
  if (typeof returnType !== 'string') return null;
  const events = Array.isArray(returnValue) ? returnValue : [];
  return {
    returnType: returnType.slice(0, 40),
    returnValue: events.slice(0, EVENTS_MAX).filter((e): e is Record<string, unknown> => !!e && typeof e === 'object').map(
      (e): TrackEvent => ({ BILL_NO: text(e.BILL_NO, 60), TIME: text(e.TIME, 40), HIS_CONTENT: text(e.HIS_CONTENT, TEXT_MAX) }),
    ),
  };
}
