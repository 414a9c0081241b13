// The system push services (FCM for Android, APNs for iOS) sit behind one small
// interface, so a mall plugs its own sender in (`systemPush` of buildServer)
// and the server never reaches an outside service by itself. The stand-in
// only records what would have been sent. A message carries the device's
// token, a secret: no sender here writes it to a log.
import type { DevicePlatform } from '../../../protocol/modes';

export type { DevicePlatform };

export interface SystemPushMessage {
  platform: DevicePlatform;
  /** The address the push service gave the device. */
  token: string;
  /** What the app's push handlers receive, as the server's push stream carries it. */
  payload: Record<string, unknown>;
}

/**
 * "sent": handed to the push service. "gone": the service no longer knows the
 * token (the app was removed, the token renewed), so it is forgotten. A fault
 * that may pass (the service unreachable) rejects instead.
 */
export type SystemPushOutcome = 'sent' | 'gone';

export interface SystemPushSender {
  send(message: SystemPushMessage): Promise<SystemPushOutcome>;
}

/** How many messages the stand-in keeps: enough to look at, never a growing heap. */
const KEPT_MESSAGES = 200;

/** The stand-in: keeps the newest messages in memory, sends nothing and logs nothing. */
export class RecordingPushSender implements SystemPushSender {
  private readonly messages: SystemPushMessage[] = [];

  async send(message: SystemPushMessage): Promise<SystemPushOutcome> {
    this.messages.unshift({ ...message, payload: { ...message.payload } });
    this.messages.length = Math.min(this.messages.length, KEPT_MESSAGES);
    return 'sent';
  }

  /** Newest first. */
  sent(): readonly SystemPushMessage[] {
    return this.messages;
  }
}
