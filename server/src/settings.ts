// Server settings, each from an environment variable with a default that suits
// `npm start` on a developer's machine.
import { join } from 'node:path';
import { loadHttpLimits, type HttpLimits } from './httpLimits';
import { loadMallUtcOffset } from './mallTime';
import { loadSmsSettings, type SmsSettings } from './sms';

const root = join(import.meta.dirname, '..', '..');

export interface Settings {
  host: string;
  port: number;
  /** The SQLite database file; ":memory:" for a throw-away one. */
  databaseFile: string;
  /** Built client served at "/". */
  clientDir: string;
  /** Folder holding MorlekFileData/, UploadFile/, ueditor/ and esm/. */
  filesDir: string;
  /** Tenant codes the client sends as client and org. */
  clientName: string;
  orgName: string;
  /** How verification codes reach members' phones. */
  sms: SmsSettings;
  /** Timeouts and body size for every request. */
  http: HttpLimits;
  /** The mall's time zone as an offset from UTC in milliseconds (China: +8 hours). */
  mallUtcOffsetMs: number;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.TAVINU_HOST || '127.0.0.1',
    port: Number(env.TAVINU_PORT || env.PORT || 8080),
    databaseFile: env.TAVINU_DB || join(root, 'data', 'tavinu.db'),
    clientDir: env.TAVINU_CLIENT_DIR || join(root, 'dist'),
    filesDir: env.TAVINU_FILES_DIR || join(root, 'data', 'files'),
    clientName: env.TAVINU_CLIENT || 'TAVINU',
    orgName: env.TAVINU_ORG || 'TAVINU',
    sms: loadSmsSettings(env),
    http: loadHttpLimits(env),
    mallUtcOffsetMs: loadMallUtcOffset(env),
  };
}
