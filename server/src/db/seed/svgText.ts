// What the demo pictures' SVG text shares. The font list names the phones'
// Chinese fonts and then the common Linux ones: a browser that finds every
// character in a named family shapes the text at once, where a bare
// `sans-serif` makes it search the system's fonts character by character.
// Text set for geometric precision skips the fitting of each font to the
// scale a picture is shown at, which makes a picture shown at another size
// than drawn much cheaper to paint, for the same look.
export const font =
  'font-family="PingFang SC,Noto Sans CJK SC,Noto Sans SC,Microsoft YaHei,WenQuanYi Micro Hei,WenQuanYi Zen Hei,sans-serif" text-rendering="geometricPrecision"';

/** Text made safe to stand inside an SVG element or attribute. */
export const esc = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
