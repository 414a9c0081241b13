// The operator's settings for /metrics and for stopping: which addresses may
// read the figures, and how long a stopping process lets requests finish.
import { isIP } from 'node:net';
import { SettingError, positiveWhole } from '../core/httpLimits';

export interface OperationSettings {
  /** Addresses besides this machine's own that may read /metrics: single addresses or CIDR ranges. */
  metricsAllow: string[];
  /** How long a stopping process lets requests in flight finish before it cuts them. */
  shutdownGraceMs: number;
}

export const SHUTDOWN_GRACE_DEFAULT_MS = 10_000;

function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...more] = entry.split('/');
  const family = isIP(address);
  if (!family || more.length) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

export function loadOperationSettings(env: NodeJS.ProcessEnv): OperationSettings {
  const metricsAllow = (env.TAVINU_METRICS_ALLOW ?? '').split(',').map((a) => a.trim()).filter(Boolean);
  const wrong = metricsAllow.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) throw new SettingError(`TAVINU_METRICS_ALLOW must list addresses or CIDR ranges, not "${wrong.slice(0, 60)}"`);
  return { metricsAllow, shutdownGraceMs: positiveWhole(env, 'TAVINU_SHUTDOWN_GRACE_MS', SHUTDOWN_GRACE_DEFAULT_MS) };
}
