// Slide banners and rollers register here as they are built, so the page can
// start them in building order once all its sections are in place.
import { inject, type InjectionKey } from 'vue';

export interface RollerStarter {
  /** Builds the carousel; `width` is the roller's width when the page knows it, else it is measured. */
  start(width?: number): void;
}

export interface Starters {
  banners: Array<() => void>;
  rollers: RollerStarter[];
}

export const startersKey: InjectionKey<Starters> = Symbol('home starters');

export function useStarters(): Starters | undefined {
  return inject(startersKey, undefined);
}
