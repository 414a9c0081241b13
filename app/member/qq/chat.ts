import { isWebAddress } from '@app/core/richText';

/** The chat button's address: the setting when it is an http(s) address, else "" (no button). */
export function chatAddress(setting: string): string {
  return isWebAddress(setting) ? setting.trim() : '';
}
