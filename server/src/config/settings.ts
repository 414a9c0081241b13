// Server settings, each from an environment variable with a default that suits
// `npm start` on a developer's machine.
import { join } from 'node:path';
import { loadDevicePushSettings, type DevicePushSettings } from '../core/deviceTokens';
import { loadHttpLimits, type HttpLimits } from '../core/httpLimits';
import { loadLogisticsSettings, type LogisticsSettings } from '../core/logistics';
import { loadMallUtcOffset } from '../core/mallTime';
import { loadPushLimits, type PushLimits } from '../core/pushStreams';
import { loadOperationSettings, type OperationSettings } from './operations';
import { loadPayChannelSettings, type PayChannelSettings } from '../payments/settings';
import { loadSmsSettings, type SmsSettings } from '../core/sms';

const root = join(import.meta.dirname, '..', '..', '..');

export interface Settings {
  host: string;
  port: number;
  /** The SQLite database file; ":memory:" for a throw-away one. Not used when `databaseUrl` is set. */
  databaseFile: string;
  /** A postgres:// address: the database is PostgreSQL, shared by every process given the same address. "" for SQLite. */
  databaseUrl: string;
  /** PostgreSQL connections each process keeps open at most. */
  databasePoolSize: number;
  /**
   * Addresses of the reverse proxies in front (comma-separated, CIDR allowed):
   * from these, the caller's address is read from X-Forwarded-For, so limits per
   * address count members, not the proxy. "" trusts no proxy.
   */
  trustedProxies: string;
  /** Built client served at "/". */
  clientDir: string;
  /** Folder holding MorlekFileData/, UploadFile/, ueditor/ and esm/. */
  filesDir: string;
  /** Tenant codes the client sends as client and org. */
  clientName: string;
  orgName: string;
  /** How verification codes reach members' phones. */
  sms: SmsSettings;
  /** The simulated payment channel (the wallet sheet and the web payment page) completes trades. */
  paySimulator: boolean;
  /** The real payment channels whose notifications the server takes; each null while off. Holds secrets: never logged. */
  payChannels: PayChannelSettings;
  /** Timeouts and body size for every request. */
  http: HttpLimits;
  /** How many push streams a member, an address and the process keep open, and their heartbeat. */
  push: PushLimits;
  /** The key that seals the apps' system push tokens; without it none is kept. Holds a secret: never logged. */
  devicePush: DevicePushSettings;
  /** The mall's time zone as an offset from UTC in milliseconds (China: +8 hours). */
  mallUtcOffsetMs: number;
  /** The waybill-tracking service and the mall's account there, which the relay adds to every query. */
  logistics: LogisticsSettings;
  /** An order awaiting online payment this many minutes after it was placed is cancelled; 0: never. */
  unpaidCancelMinutes: number;
  /** Who may read the metrics, and how long a stop waits for requests in flight. */
  operations: OperationSettings;
  /** An operator's console session with no request for this many minutes ends. */
  consoleIdleMinutes: number;
}

function databaseUrl(value: string | undefined): string {
  if (!value) return '';
  if (!/^postgres(ql)?:\/\//i.test(value)) throw new Error('TAVINU_DATABASE_URL must be a postgres:// address');
  return value;
}

function poolSize(value: string | undefined): number {
  if (!value) return 10;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`TAVINU_DATABASE_POOL must be a whole number from 1 to 1000, not ${value}`);
  return n;
}

// thirty days: longer than any payment channel keeps a payment open
const MOST_UNPAID_MINUTES = 43_200;

function unpaidCancelMinutes(value: string | undefined): number {
  if (value === undefined || value === '') return 30;
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || n > MOST_UNPAID_MINUTES) throw new Error(`TAVINU_UNPAID_CANCEL_MINUTES must be a whole number of minutes from 0 (never) to ${MOST_UNPAID_MINUTES}, not ${value}`);
  return n;
}

// an operator's session lasts a working day at most in any case
const MOST_IDLE_MINUTES = 600;

function consoleIdleMinutes(value: string | undefined): number {
  if (value === undefined || value === '') return 30;
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || n < 1 || n > MOST_IDLE_MINUTES) throw new Error(`TAVINU_CONSOLE_IDLE_MINUTES must be a whole number of minutes from 1 to ${MOST_IDLE_MINUTES}, not ${value}`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.TAVINU_HOST || '127.0.0.1',
    port: Number(env.TAVINU_PORT || env.PORT || 8080),
    databaseFile: env.TAVINU_DB || join(root, 'data', 'tavinu.db'),
    databaseUrl: databaseUrl(env.TAVINU_DATABASE_URL),
    databasePoolSize: poolSize(env.TAVINU_DATABASE_POOL),
    trustedProxies: env.TAVINU_TRUSTED_PROXIES || '',
    clientDir: env.TAVINU_CLIENT_DIR || join(root, 'dist'),
    filesDir: env.TAVINU_FILES_DIR || join(root, 'data', 'files'),
    clientName: env.TAVINU_CLIENT || 'TAVINU',
    orgName: env.TAVINU_ORG || 'TAVINU',
    sms: loadSmsSettings(env),
    paySimulator: (env.TAVINU_PAY_SIMULATOR || (env.NODE_ENV === 'production' ? 'off' : 'on')) === 'on',
    payChannels: loadPayChannelSettings(env),
    http: loadHttpLimits(env),
    push: loadPushLimits(env),
    devicePush: loadDevicePushSettings(env),
    mallUtcOffsetMs: loadMallUtcOffset(env),
    logistics: loadLogisticsSettings(env),
    unpaidCancelMinutes: unpaidCancelMinutes(env.TAVINU_UNPAID_CANCEL_MINUTES),
    operations: loadOperationSettings(env),
    consoleIdleMinutes: consoleIdleMinutes(env.TAVINU_CONSOLE_IDLE_MINUTES),
  };
}
