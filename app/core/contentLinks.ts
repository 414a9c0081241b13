// Links inside server-written rich text (shop pages, messages, articles). The
// author on the server gives each link a title that names its kind; a kind the
// client does not know is resolved by the server through `navigate`.
import { remoteData } from './gateway';

export const EXTERNAL_LINK_TITLE = '外部链接';

export type ContentLinkAction =
  | { kind: 'open'; address: string }
  | { kind: 'navigate'; type: string; docno: string }
  | { kind: 'none' };

/**
 * Percent-escapes decoded, except those of characters that mean something in
 * an address (; / ? : & = + $ , # @), which stay encoded; a malformed escape
 * leaves the text as written.
 */
export function decodeLinkText(text: string | null | undefined): string {
  if (!text) return '';
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/** The text as the address parser reads it: no tabs or line breaks, no leading controls or spaces. */
function asParsed(address: string): string {
  const text = address.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++;
  return text.slice(start);
}

/**
 * The address as the screen would open it, or "" when it may not be opened:
 * an address of its own naming a scheme may only be http or https, whatever the
 * author wrote; a relative one (another screen of the app) must stay in the
 * current page's folder, which in the app's runtime is the installed package.
 * The checks run on the resolved address and on the text as the address parser
 * reads it, so tricks such as "java\tscript:" are caught too.
 */
export function openableAddress(address: string | null | undefined, base: string = location.href): string {
  if (!address || !address.trim()) return '';
  try {
    const url = new URL(address, base);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    const parsed = asParsed(address);
    const relative = !/^[a-z][a-z\d+.-]*:/i.test(parsed) && !/^[\\/]{2}/.test(parsed);
    // and never out of the package's folder ("/data/...", "../../")
    return relative && url.href.startsWith(new URL('.', base).href) ? url.href : '';
  } catch {
    return '';
  }
}

/** What a tap on a link with this target and title does. */
export function contentLinkAction(href: string | null | undefined, title: string | null | undefined): ContentLinkAction {
  const target = decodeLinkText(href);
  const kind = decodeLinkText(title);
  if (!target) return { kind: 'none' };
  if (kind === '' || kind === EXTERNAL_LINK_TITLE) return { kind: 'open', address: target };
  return { kind: 'navigate', type: kind, docno: target };
}

/** Opens an address in place of the current screen. */
export function openInPlace(address: string): void {
  location.href = address;
}

/**
 * Click handler for a container of rich text: a tap on a link inside it is
 * followed by the rule above instead of by the browser.
 */
export function followContentLink(event: MouseEvent, open: (address: string) => void = openInPlace): void {
  const start = event.target as Element | null;
  const link = start && typeof start.closest === 'function' ? start.closest('a') : null;
  if (!link || !(event.currentTarget as Element | null)?.contains(link)) return;
  event.preventDefault();
  const action = contentLinkAction(link.getAttribute('href'), link.getAttribute('title'));
  if (action.kind === 'open') {
    const address = openableAddress(action.address);
    if (address) open(address);
  } else if (action.kind === 'navigate') {
    remoteData('navigate', { type: action.type, docno: action.docno }, (reply) => {
      const address = openableAddress(reply.url);
      if (address) open(address);
    });
  }
}
