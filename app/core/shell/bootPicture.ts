// The picture the server may write into a page beside the screen's root (see
// build/pages.ts). It stands over the screen in the very box where the screen
// draws the same picture, so the browser paints it as soon as it arrives,
// whatever the screen is doing. It goes once the screen shows its own copy,
// which the browser then draws from the picture it already has: no flash, and
// nothing under it moves, since it takes no room of its own. Text written with
// it (the detail's item name) goes at the same moment, once the screen draws
// the same text too.
import { BOOT_PICTURE_CLASS, BOOT_PICTURE_ROOM_CLASS, BOOT_TEXT_CLASS, BOOT_TWIN_ATTRIBUTE } from '@protocol/bootShell';
import { afterPaint } from './afterPaint';

/**
 * How long the picture may stand at most, so a screen that never shows the
 * same picture there (another layout, a refusal) is not covered for long.
 */
export const BOOT_PICTURE_MAX_MS = 4000;

/** Whether `img` is the screen's own copy of the picture at `src`, ready to be drawn. */
const shownCopy = (img: HTMLImageElement, src: string) => img.src === src && img.complete && img.naturalWidth > 0;

/** Whether the screen under `root` draws the text of `text`, in an element of the class it names. */
function shownText(root: Element, text: Element): boolean {
  const twin = text.getAttribute(BOOT_TWIN_ATTRIBUTE);
  return !!twin && [...root.getElementsByClassName(twin)].some((el) => el.textContent === text.textContent);
}

/** Takes the boot picture away now; set while one stands. */
let takeAway: (() => void) | null = null;

/**
 * Takes the page's boot picture away at once: for a screen that does not
 * draw its first screenful as the page began (a list opened again at the row
 * last seen).
 */
export function dropBootPicture(): void {
  takeAway?.();
}

/**
 * Watches `root` (the screen's root) for its own copy of the page's boot
 * picture (and of the text written with it) and takes them away once that
 * copy has been painted, or when the member touches the screen, or after
 * BOOT_PICTURE_MAX_MS.
 */
export function handOverBootPicture(root: Element, doc: Document = document): void {
  const room = doc.querySelector(`.${BOOT_PICTURE_ROOM_CLASS}`);
  if (!room) return;
  const picture = room.querySelector<HTMLImageElement>(`img.${BOOT_PICTURE_CLASS}`);
  const texts = [...room.querySelectorAll(`.${BOOT_TEXT_CLASS}`)];
  // a room the page drew text in alone (the member code) waits for the text only
  if (!picture && !texts.length) {
    room.remove();
    return;
  }
  const src = picture?.src;
  const remove = () => {
    if (takeAway !== remove) return;
    takeAway = null;
    observer.disconnect();
    root.removeEventListener('load', check, true);
    doc.removeEventListener('touchstart', remove, true);
    clearTimeout(timer);
    room.remove();
  };
  const check = () => {
    if (takeAway !== remove) return;
    const pictureShown = src === undefined || [...root.querySelectorAll('img')].some((img) => shownCopy(img, src));
    if (pictureShown && texts.every((text) => shownText(root, text))) void afterPaint().then(remove);
  };
  takeAway = remove;
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] });
  // a picture's load event does not bubble: caught on the way down
  root.addEventListener('load', check, true);
  doc.addEventListener('touchstart', remove, { capture: true, passive: true });
  const timer = setTimeout(remove, BOOT_PICTURE_MAX_MS);
  check();
}
