// The first banner's picture is what a member sees first and the largest
// thing on the page: it is asked for, ahead of everything else, as soon as the
// reply names it, while the page is still being built.
import type { PagePlan } from './layout';

export function firstBannerPicture(plan: PagePlan): string | null {
  for (const s of plan.sections) if (s.body.kind === 'banner') return s.body.tiles[0]?.picture || null;
  return null;
}

export function preloadPicture(src: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}
