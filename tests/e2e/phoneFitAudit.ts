// What a narrow phone shows badly, measured inside the page: content wider
// than the screen, short words or long numbers broken across lines, targets a
// finger misses, text too faint to read. Runs in the browser (page.evaluate),
// so it is one self-contained function with no imports.

export interface FitFault {
  kind: 'overflow' | 'broken word' | 'broken number' | 'small target' | 'contrast' | 'see-through bar' | 'small text';
  /** A short path to the element, e.g. div.order-list > span.van-tab__text */
  where: string;
  detail: string;
}

/** The smallest target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET_PX = 44;
export const MIN_CONTRAST = 4.5;
/** Large text (24 px, or 18.66 px bold) reads at 3:1, as WCAG allows. */
export const MIN_CONTRAST_LARGE = 3;
export const MIN_FONT_PX = 12;

export function auditPhonePage(limits: { minTarget: number; minContrast: number; minContrastLarge: number; minFontPx: number }): FitFault[] {
  const faults: FitFault[] = [];
  const vw = document.documentElement.clientWidth;

  const name = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== document.body && parts.length < 3; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !/^van-(hairline|haptics)/.test(c)).slice(0, 2).join('.');
      parts.unshift(e.tagName.toLowerCase() + (e.id ? `#${e.id}` : '') + (cls ? `.${cls}` : ''));
    }
    return parts.join(' > ');
  };
  const shown = (el: Element): boolean => {
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none') return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
    return true;
  };
  /** An ancestor that clips it horizontally inside the screen (a carousel, a scrolling tab row). */
  const clippedWithin = (el: Element): boolean => {
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const ox = getComputedStyle(e).overflowX;
      if (ox !== 'visible' && e.getBoundingClientRect().right <= vw + 0.5) return true;
    }
    return false;
  };

  // (a) nothing reaches past the right edge of the screen
  if (document.documentElement.scrollWidth > vw) {
    faults.push({ kind: 'overflow', where: 'html', detail: `page is ${document.documentElement.scrollWidth}px wide on a ${vw}px screen` });
  }
  for (const el of document.body.querySelectorAll('*')) {
    const r = el.getBoundingClientRect();
    if (r.right <= vw + 0.5 || r.width === 0 || !shown(el) || clippedWithin(el)) continue;
    // only the outermost element that sticks out, not each of its children
    const parent = el.parentElement;
    if (parent && parent !== document.body && parent.getBoundingClientRect().right > vw + 0.5 && !clippedWithin(parent)) continue;
    faults.push({ kind: 'overflow', where: name(el), detail: `right edge at ${Math.round(r.right)}px on a ${vw}px screen` });
  }
  // nor past the right edge of its card, where the card cuts it off; a track
  // that slides (a carousel, a scrolling row) may well reach past its frame
  const slides = (e: Element) => {
    const s = getComputedStyle(e);
    return s.transform !== 'none' || s.overflowX === 'auto' || s.overflowX === 'scroll' || s.position === 'absolute' || s.position === 'fixed';
  };
  for (const el of document.body.querySelectorAll('input, select, textarea, button, img')) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      if (slides(e)) break;
      if (getComputedStyle(e).overflowX === 'visible') continue;
      const frame = e.getBoundingClientRect();
      if (r.right > frame.right + 0.5) faults.push({ kind: 'overflow', where: name(el), detail: `right edge at ${Math.round(r.right)}px, cut off by ${name(e)} at ${Math.round(frame.right)}px` });
      break;
    }
  }

  // (b) short words and long numbers stay on one line
  const lineCount = (rects: DOMRectList): number => {
    const tops: number[] = [];
    for (const r of rects) {
      if (r.width === 0) continue;
      if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
    }
    return tops.length;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text;
    if (t.data.trim() && t.parentElement && !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(t.parentElement.tagName) && shown(t.parentElement)) texts.push(t);
  }
  for (const t of texts) {
    const word = t.data.trim();
    const range = document.createRange();
    if (word.length <= 3) {
      range.selectNodeContents(t);
      if (lineCount(range.getClientRects()) > 1) faults.push({ kind: 'broken word', where: name(t.parentElement!), detail: `"${word}" breaks across lines` });
    }
    for (const m of t.data.matchAll(/\d{6,}/g)) {
      range.setStart(t, m.index);
      range.setEnd(t, m.index + m[0].length);
      if (lineCount(range.getClientRects()) > 1) faults.push({ kind: 'broken number', where: name(t.parentElement!), detail: `"${m[0]}" breaks across lines` });
    }
  }

  // (c) every target is at least a finger wide; its hit area is its box, grown
  // by an overlay drawn as ::before/::after with negative insets, or the box
  // of the target around it
  const TARGETS = [
    'a[href]', 'button', '[role="button"]', 'input:not([type="hidden"])', 'select', 'textarea', '[data-action]',
    '.van-button', '.van-checkbox', '.van-radio', '.van-stepper__minus', '.van-stepper__plus', '.van-nav-bar__left',
    '.van-nav-bar__right', '.van-tab', '.van-tabbar-item', '.van-rate__item', '.van-cell--clickable', '.van-switch',
  ].join(',');
  const px = (v: string): number => (v.endsWith('px') ? parseFloat(v) : 0);
  const hitBox = (el: Element) => {
    const r = el.getBoundingClientRect();
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (const pseudo of ['::before', '::after']) {
      const s = getComputedStyle(el, pseudo);
      if (s.content === 'none' || s.position !== 'absolute' || s.pointerEvents === 'none') continue;
      box = {
        left: Math.min(box.left, r.left + px(s.left)),
        top: Math.min(box.top, r.top + px(s.top)),
        right: Math.max(box.right, r.right - px(s.right)),
        bottom: Math.max(box.bottom, r.bottom - px(s.bottom)),
      };
    }
    return box;
  };
  /** A link inside running text: its size is the text's, as the exception for inline targets allows. */
  const inRunningText = (el: Element): boolean =>
    el.tagName === 'A' && getComputedStyle(el).display === 'inline' && [...(el.parentElement?.childNodes ?? [])].some((n) => n !== el && n.nodeType === 3 && n.textContent!.trim());
  const seen = new Set<Element>();
  for (const el of document.body.querySelectorAll(TARGETS)) {
    if (!shown(el) || inRunningText(el) || (el as HTMLInputElement).disabled) continue;
    // a tick box's hidden input, or a control inside its label: the label is the target
    const target = el.matches('input[type="checkbox"], input[type="radio"], input[type="file"]') ? (el.closest('label, .van-checkbox, .van-radio, .van-uploader') ?? el) : el;
    if (seen.has(target)) continue;
    seen.add(target);
    let w = 0;
    let h = 0;
    for (let e: Element | null = target; e && e !== document.body; e = e.parentElement?.closest(TARGETS) ?? null) {
      const b = hitBox(e);
      w = Math.max(w, b.right - b.left);
      h = Math.max(h, b.bottom - b.top);
    }
    if (w + 0.5 < limits.minTarget || h + 0.5 < limits.minTarget) {
      faults.push({ kind: 'small target', where: name(target), detail: `${Math.round(w)}x${Math.round(h)}px` });
    }
  }

  // (d) text against what is behind it
  type RGBA = [number, number, number, number];
  const parse = (c: string): RGBA => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: RGBA) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  /** The colour behind an element: its backgrounds and its ancestors', over white; null under a picture. */
  const backdrop = (el: Element): RGBA | null => {
    const layers: RGBA[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.backgroundImage !== 'none') return null;
      const c = parse(s.backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    return layers.reduceRight<RGBA>((under, top) => over(top, under), [255, 255, 255, 1]);
  };
  const reported = new Set<Element>();
  for (const t of texts) {
    const el = t.parentElement!;
    if (reported.has(el) || el.closest('[disabled], .van-button--disabled, .van-checkbox--disabled, .van-field--disabled')) continue;
    const s = getComputedStyle(el);
    const behind = backdrop(el);
    if (!behind) continue;
    let color = parse(s.color);
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    color = over([color[0], color[1], color[2], color[3] * opacity], behind);
    const [l1, l2] = [luminance(color), luminance(behind)].sort((a, b) => b - a);
    const ratio = (l1 + 0.05) / (l2 + 0.05);
    const size = parseFloat(s.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
    const need = large ? limits.minContrastLarge : limits.minContrast;
    if (ratio + 0.005 < need) {
      reported.add(el);
      faults.push({ kind: 'contrast', where: name(el), detail: `"${t.data.trim().slice(0, 12)}" ${s.color} on ${s.backgroundColor === 'rgba(0, 0, 0, 0)' ? 'rgb(' + behind.slice(0, 3).map(Math.round).join(', ') + ')' : s.backgroundColor}: ${ratio.toFixed(2)}:1` });
    }
  }

  // text a phone held at arm's length still reads
  // (a count in a badge is read by its place on the icon it marks, and is exempt)
  const tiny = new Map<Element, string>();
  for (const t of texts) {
    if (/badge/.test(t.parentElement!.className)) continue;
    const size = parseFloat(getComputedStyle(t.parentElement!).fontSize);
    if (size < limits.minFontPx && !tiny.has(t.parentElement!)) tiny.set(t.parentElement!, `"${t.data.trim().slice(0, 12)}" at ${size}px`);
  }
  for (const [el, detail] of tiny) faults.push({ kind: 'small text', where: name(el), detail });

  // a bar fixed over the page with a see-through background lets the text under it show through
  for (const el of document.body.querySelectorAll('*')) {
    const s = getComputedStyle(el);
    if ((s.position !== 'fixed' && s.position !== 'sticky') || !shown(el) || !el.textContent?.trim()) continue;
    const a = parse(s.backgroundColor)[3];
    if (a > 0 && a < 1) faults.push({ kind: 'see-through bar', where: name(el), detail: `background ${s.backgroundColor}` });
  }
  return faults;
}
