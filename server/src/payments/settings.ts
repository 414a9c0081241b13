// The channels' settings. A channel is on when the deployment gives it all of
// its settings, and off when it gives none; some but not all stops the start,
// naming what is missing (never a value). Keys come from files the settings
// name; the APIv3 key is a secret that only the environment holds.
import type { AlipaySettings } from './alipay';
import type { AlipayOrderSettings } from './alipayOrder';
import { readChannelKey, readPrivateKey } from './keys';
import type { WxpaySettings } from './wxpay';
import { WXPAY_API_BASE, type WxpayOrderSettings } from './wxpayOrder';

export interface PayChannelSettings {
  wxpay: WxpaySettings | null;
  alipay: AlipaySettings | null;
  /** WeChat Pay's payment orders, made by the server itself; null: none (or the deployment's own maker). */
  wxpayOrders: WxpayOrderSettings | null;
  /** Alipay's payment orders, made by the server itself; null: none (or the deployment's own maker). */
  alipayOrders: AlipayOrderSettings | null;
}

/** The values of `names`, or null when none is set; a part set throws. */
function allOrNone<N extends string>(env: NodeJS.ProcessEnv, channel: string, names: readonly N[]): Record<N, string> | null {
  const values = Object.fromEntries(names.map((n) => [n, env[n]?.trim() ?? ''])) as Record<N, string>;
  const missing = names.filter((n) => !values[n]);
  if (missing.length === names.length) return null;
  if (missing.length) throw new Error(`the ${channel} channel needs ${missing.join(', ')} as well`);
  return values;
}

function wxpay(env: NodeJS.ProcessEnv): WxpaySettings | null {
  const set = allOrNone(env, 'wxpay', ['TAVINU_WXPAY_MCH_ID', 'TAVINU_WXPAY_APIV3_KEY', 'TAVINU_WXPAY_PLATFORM_CERT'] as const);
  if (!set) return null;
  const apiV3Key = Buffer.from(set.TAVINU_WXPAY_APIV3_KEY, 'utf8');
  if (apiV3Key.length !== 32) throw new Error('TAVINU_WXPAY_APIV3_KEY must be the 32-character APIv3 key');
  const platform = readChannelKey(set.TAVINU_WXPAY_PLATFORM_CERT, 'TAVINU_WXPAY_PLATFORM_CERT');
  return {
    mchId: set.TAVINU_WXPAY_MCH_ID,
    apiV3Key,
    platformKey: platform.key,
    platformSerial: (env.TAVINU_WXPAY_PLATFORM_SERIAL?.trim() || platform.serial).toUpperCase(),
  };
}

function alipay(env: NodeJS.ProcessEnv): AlipaySettings | null {
  const set = allOrNone(env, 'alipay', ['TAVINU_ALIPAY_APP_ID', 'TAVINU_ALIPAY_PUBLIC_KEY'] as const);
  if (!set) return null;
  return { appId: set.TAVINU_ALIPAY_APP_ID, alipayKey: readChannelKey(set.TAVINU_ALIPAY_PUBLIC_KEY, 'TAVINU_ALIPAY_PUBLIC_KEY').key };
}

/** The server's public address for the channels' notifications, which making payment orders needs. */
function notifyBase(env: NodeJS.ProcessEnv, setting: string): string {
  const base = env.TAVINU_PAY_NOTIFY_BASE?.trim() ?? '';
  if (!/^https?:\/\/\S+\/$/.test(base)) throw new Error(`${setting} needs TAVINU_PAY_NOTIFY_BASE, the server's public address ending in "/"`);
  return base;
}

function wxpayOrders(env: NodeJS.ProcessEnv, channel: WxpaySettings | null): WxpayOrderSettings | null {
  const set = allOrNone(env, 'wxpay payment order', ['TAVINU_WXPAY_APP_ID', 'TAVINU_WXPAY_MCH_PRIVATE_KEY', 'TAVINU_WXPAY_MCH_SERIAL'] as const);
  if (!set) return null;
  if (!channel) throw new Error('TAVINU_WXPAY_MCH_PRIVATE_KEY needs the wxpay channel on (TAVINU_WXPAY_MCH_ID, TAVINU_WXPAY_APIV3_KEY, TAVINU_WXPAY_PLATFORM_CERT)');
  const apiBase = env.TAVINU_WXPAY_API_BASE?.trim() || WXPAY_API_BASE;
  if (!/^https?:\/\/\S+\/$/.test(apiBase)) throw new Error('TAVINU_WXPAY_API_BASE must be an address ending in "/"');
  return {
    appId: set.TAVINU_WXPAY_APP_ID,
    mchPrivateKey: readPrivateKey(set.TAVINU_WXPAY_MCH_PRIVATE_KEY, 'TAVINU_WXPAY_MCH_PRIVATE_KEY'),
    mchSerial: set.TAVINU_WXPAY_MCH_SERIAL.toUpperCase(),
    notifyBase: notifyBase(env, 'TAVINU_WXPAY_MCH_PRIVATE_KEY'),
    apiBase,
  };
}

function alipayOrders(env: NodeJS.ProcessEnv, channel: AlipaySettings | null): AlipayOrderSettings | null {
  const file = env.TAVINU_ALIPAY_APP_PRIVATE_KEY?.trim();
  if (!file) return null;
  if (!channel) throw new Error('TAVINU_ALIPAY_APP_PRIVATE_KEY needs the alipay channel on (TAVINU_ALIPAY_APP_ID, TAVINU_ALIPAY_PUBLIC_KEY)');
  return { appId: channel.appId, appPrivateKey: readPrivateKey(file, 'TAVINU_ALIPAY_APP_PRIVATE_KEY'), notifyBase: notifyBase(env, 'TAVINU_ALIPAY_APP_PRIVATE_KEY') };
}

export function loadPayChannelSettings(env: NodeJS.ProcessEnv): PayChannelSettings {
  const wxpaySet = wxpay(env);
  const alipaySet = alipay(env);
  return { wxpay: wxpaySet, alipay: alipaySet, wxpayOrders: wxpayOrders(env, wxpaySet), alipayOrders: alipayOrders(env, alipaySet) };
}
