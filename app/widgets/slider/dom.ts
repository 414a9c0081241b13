// A small typed stand-in for a selector library: element making and styling,
// enough for widgets written straight on the DOM.

type Attrs = Record<string, string>;

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attrs: Attrs = {}, children: Node[] = []): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) node.appendChild(child);
  return node;
}

export function css(node: HTMLElement, styles: Partial<Record<'width' | 'height' | 'left' | 'zIndex' | 'transform' | 'transition', string>>): void {
  Object.assign(node.style, styles);
}

/** The element's laid-out width in pixels (0 when it is not laid out). */
export function widthOf(node: HTMLElement): number {
  return node.getBoundingClientRect().width || node.clientWidth || 0;
}
