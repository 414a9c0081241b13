import type { ScreenInfo } from '@protocol/screens';

/** The `login` parameters for a visitor who opened a gated screen, or null when the screen lets them in. */
export function loginGateParams(info: ScreenInfo, member: string, hid: string): Record<string, string> | null {
  if (!info.gate || member) return null;
  return info.gate === 'lottery' ? { src: 'lottery', hid } : { src: info.gate };
}
