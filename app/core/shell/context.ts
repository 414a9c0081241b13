import { inject, type InjectionKey } from 'vue';
import type { ScreenInfo } from '@protocol/screens';

export const screenKey: InjectionKey<ScreenInfo> = Symbol('screen');

/** The registry entry of the screen being shown. */
export function useScreen(): ScreenInfo {
  const info = inject(screenKey);
  if (!info) throw new Error('useScreen outside a started screen');
  return info;
}
