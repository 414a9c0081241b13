// Pictures of long lists load only when they come near the visible part of
// their scroll area, so opening a list of a thousand items fetches a screenful.
// The scroll area carries data-lazy-root; without IntersectionObserver (old web
// views, tests) a picture loads at once.
import type { Directive } from 'vue';

const MARGIN = '300px 0px';
const observers = new Map<Element | null, IntersectionObserver>();

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const img = e.target as HTMLImageElement;
          self.unobserve(img);
          if (img.dataset.src) img.src = img.dataset.src;
        }
      },
      { root, rootMargin: MARGIN },
    );
    observers.set(root, observer);
  }
  return observer;
}

function watch(img: HTMLImageElement, src: string) {
  if (typeof IntersectionObserver === 'undefined') {
    img.src = src;
    return;
  }
  img.dataset.src = src;
  observerFor(img.closest('[data-lazy-root]')).observe(img);
}

/** Watches every picture under `root` written with its address in data-src (markup made as text). */
export function watchPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-src]:not([src])')) watch(img, img.dataset.src!);
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    // a picture of the first screen is not kept waiting for the observer's first round
    if (img.getAttribute('loading') === 'eager') img.src = value;
    else watch(img, value);
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return;
    if (img.getAttribute('src')) img.src = value;
    else watch(img, value);
  },
  beforeUnmount(img) {
    for (const observer of observers.values()) observer.unobserve(img);
  },
};
