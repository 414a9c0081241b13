// The T-shaped groups whose lone picture must match the height of the group of
// three beside it ("9", "c" and "d"; "6" is left as laid out).
const fixed = ['9', 'c', 'd'];

export function fixHeights(root: ParentNode): void {
  for (const pos of fixed) {
    for (const section of root.querySelectorAll<HTMLElement>(`[data-pos="${pos}"] .home-tshape`)) {
      const group = section.querySelector<HTMLElement>('.home-tshape__group');
      const height = group?.offsetHeight ?? 0;
      // a group not laid out yet would shrink its neighbour to nothing
      if (!height) continue;
      for (const img of section.querySelectorAll<HTMLImageElement>('.home-tshape__single img')) img.style.height = `${height}px`;
    }
  }
}
