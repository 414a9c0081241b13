// The installs of the app that take system push for a member: registered by
// the signed-in app with its token, replaced when the token changes, gone when
// the member signs out there (or the session ends otherwise), and reached
// through the system push sender whenever the member is sent a notice.
import { SESSION_MAX_AGE_MS, tokenHash } from '../accounts/sessions';
import { openToken, sealToken, tokenDigest } from '../core/deviceTokens';
import type { RequestLog } from '../core/logging';
import { Refusal } from '../core/refusal';
import type { DevicePlatform, SystemPushSender } from '../core/systemPush';
import { forgetPushDevice, forgetPushToken, keepNewestPushDevices, keepPushDevice, livePushDevices } from '../db/queries/pushDevices';
import type { Db } from '../db/schema';
import { writeTransaction } from '../db/transactions';

export const PushDeviceTexts = {
  /** The server keeps no tokens: it has no key to seal them with. */
  off: '系统推送暂未开通',
} as const;

/** Installs one member keeps at most; one more forgets the longest unrenewed. */
export const MOST_PUSH_DEVICES = 10;

export interface DeviceRegistration {
  mem_cd: string;
  device_id: string;
  platform: DevicePlatform;
  /** The push service's token for the install. */
  token: string;
  /** The session token of the request that registers it. */
  sessionToken: string;
}

/** What a sealed token is bound to: its own row. */
const rowName = (mem_cd: string, device_id: string) => `${mem_cd}/${device_id}`;

/** Keeps the install's token for the member; refused when the server has no key to seal it with. */
export async function registerPushDevice(db: Db, key: Buffer | null, reg: DeviceRegistration, now = Date.now()): Promise<void> {
  if (!key) throw new Refusal(PushDeviceTexts.off);
  await writeTransaction(db, async (trx) => {
    await keepPushDevice(trx, {
      mem_cd: reg.mem_cd,
      device_id: reg.device_id,
      platform: reg.platform,
      token_digest: tokenDigest(reg.token),
      token_sealed: sealToken(key, reg.token, rowName(reg.mem_cd, reg.device_id)),
      session_hash: tokenHash(reg.sessionToken),
      updated_at: now,
    });
    await keepNewestPushDevices(trx, reg.mem_cd, MOST_PUSH_DEVICES);
  });
}

export async function removePushDevice(db: Db, mem_cd: string, device_id: string): Promise<void> {
  await forgetPushDevice(db, mem_cd, device_id);
}

export interface DeviceSending {
  db: Db;
  /** The sealing key; null: nothing is sent (the rows stay for when it is back). */
  key: Buffer | null;
  sender: SystemPushSender;
  log: Pick<RequestLog, 'warn'>;
}

/**
 * Sends `payload` to each install of the member that is still signed in,
 * through the system push sender; resolves with the installs it was handed to.
 * A token that no longer opens (another key) or that the push service no
 * longer knows is forgotten: the app registers afresh. Log lines name the
 * platform and the fault, never a token.
 */
export async function pushToDevices(to: DeviceSending, mem_cd: string, payload: Record<string, unknown>, now = Date.now()): Promise<number> {
  const { db, key, sender, log } = to;
  if (!key) return 0;
  const devices = await livePushDevices(db, mem_cd, now - SESSION_MAX_AGE_MS);
  const outcomes = await Promise.all(
    devices.map(async (device) => {
      const token = openToken(key, device.token_sealed, rowName(device.mem_cd, device.device_id));
      if (token === null) {
        log.warn({ platform: device.platform }, 'a device push token does not open with the key; forgotten until the app registers again');
        await forgetPushToken(db, device.mem_cd, device.device_id, device.token_digest);
        return false;
      }
      try {
        const outcome = await sender.send({ platform: device.platform, token, payload });
        if (outcome === 'gone') await forgetPushToken(db, device.mem_cd, device.device_id, device.token_digest);
        return outcome === 'sent';
      } catch (err) {
        log.warn({ platform: device.platform, reason: err instanceof Error ? err.message.slice(0, 200) : 'unknown' }, 'system push not sent');
        return false;
      }
    }),
  );
  return outcomes.filter(Boolean).length;
}
