// The T-shaped groups whose lone picture must match the height of the group of
// three beside it ("9", "c" and "d"; "6" is left as laid out).
const fixed = ['9', 'c', 'd'];

/** Each group to match, with the lone pictures that take its height. */
function groupsOf(root: ParentNode): Array<[HTMLElement, HTMLImageElement[]]> {
  const groups: Array<[HTMLElement, HTMLImageElement[]]> = [];
  for (const pos of fixed) {
    for (const section of root.querySelectorAll<HTMLElement>(`[data-pos="${pos}"] .home-tshape`)) {
      const group = section.querySelector<HTMLElement>('.home-tshape__group');
      if (group) groups.push([group, [...section.querySelectorAll<HTMLImageElement>('.home-tshape__single img')]]);
    }
  }
  return groups;
}

/** Gives the pictures the group's height; false when the group is not laid out yet, which would shrink them to nothing. */
function match(imgs: HTMLImageElement[], groupHeight: number): boolean {
  if (!groupHeight) return false;
  const height = `${groupHeight}px`;
  // a height already in place is left alone, so a second run lays nothing out again
  for (const img of imgs) if (img.style.height !== height) img.style.height = height;
  return true;
}

export function fixHeights(root: ParentNode): void {
  // every height is read before any is written: a write between two reads
  // would make the browser lay out the whole page again for the second
  const read = groupsOf(root).map(([group, imgs]) => [imgs, group.offsetHeight] as const);
  for (const [imgs, height] of read) match(imgs, height);
}

/**
 * The same fix-up on the heights the browser reports after its next layout,
 * so that it forces none of its own. A group not laid out yet (a section far
 * below the screen) is matched once it is.
 */
export function fixHeightsOnLayout(root: ParentNode): void {
  if (typeof ResizeObserver === 'undefined') return fixHeights(root);
  const waiting = new Map(groupsOf(root));
  if (!waiting.size) return;
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const imgs = waiting.get(entry.target as HTMLElement);
      if (!imgs || !match(imgs, Math.round(entry.borderBoxSize?.[0]?.blockSize ?? 0))) continue;
      waiting.delete(entry.target as HTMLElement);
      observer.unobserve(entry.target);
    }
    if (!waiting.size) observer.disconnect();
  });
  for (const group of waiting.keys()) observer.observe(group);
}
