// The T-shaped groups whose lone picture must match the height of the group of
// three beside it ("9", "c" and "d"; "6" is left as laid out).
const fixed = ['9', 'c', 'd'];

export function fixHeights(root: ParentNode): void {
  // every height is read before any is written: a write between two reads
  // would make the browser lay out the whole page again for the second
  const changes: Array<[HTMLImageElement[], string]> = [];
  for (const pos of fixed) {
    for (const section of root.querySelectorAll<HTMLElement>(`[data-pos="${pos}"] .home-tshape`)) {
      const group = section.querySelector<HTMLElement>('.home-tshape__group');
      const height = group?.offsetHeight ?? 0;
      // a group not laid out yet would shrink its neighbour to nothing
      if (!height) continue;
      changes.push([[...section.querySelectorAll<HTMLImageElement>('.home-tshape__single img')], `${height}px`]);
    }
  }
  // a height already in place is left alone, so a second run lays nothing out again
  for (const [imgs, height] of changes) for (const img of imgs) if (img.style.height !== height) img.style.height = height;
}
