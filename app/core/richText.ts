// Server-written rich text (shop notes, articles, item descriptions, prize-draw
// texts) on its way into a page: its "/ueditor/" pictures made absolute, then
// sanitised, so no script, handler or foreign scheme from the server reaches
// the member's screen, and nothing in it loads from anywhere but the mall's
// own file folders (a picture elsewhere could watch who reads the page).
import DOMPurify from 'dompurify';
import { FILE_FOLDER_NAMES } from '../../protocol/fileFolders';
import { SERVERPATH } from './config';

// Addresses in rich text may be http(s) or relative to the page; every other
// scheme (javascript:, data:, file:, intent: ...) is dropped.
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const FOLDERS = new Set(FILE_FOLDER_NAMES.map((name) => name.toLowerCase()));

/** Whether `address` names a file in one of the server's own folders (a picture written into the page itself counts too). */
export function isOwnFile(address: string, serverPath: string = SERVERPATH): boolean {
  const text = address.trim();
  if (/^data:image\//i.test(text)) return true;
  let base: URL;
  let url: URL;
  try {
    base = new URL(serverPath, typeof location === 'undefined' ? undefined : location.href);
    url = new URL(text, base);
  } catch {
    return false;
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== base.origin) return false;
  const root = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  if (!url.pathname.startsWith(root)) return false;
  // the server also takes one more slash before a folder
  const [folder, ...rest] = url.pathname.slice(root.length).replace(/^\/{1,2}/, '').split('/');
  return FOLDERS.has(folder.toLowerCase()) && rest.some((segment) => segment !== '');
}

/** Attributes whose address the browser fetches on its own, whatever the element. */
const LOADING_ATTRIBUTES = ['src', 'poster', 'background', 'data', 'lowsrc', 'dynsrc'];
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/gi;

/** A style attribute with every picture from elsewhere taken out; null when it cannot be read safely. */
function ownStyle(style: string, serverPath: string): string | null {
  // escapes and image sets could hide an address from the check below
  if (style.includes('\\') || /image-set|image\(|cross-fade|element\(/i.test(style)) return null;
  const cleaned = style.replace(CSS_URL, (whole, dq?: string, sq?: string, bare?: string) =>
    isOwnFile(dq ?? sq ?? bare ?? '', serverPath) ? whole : 'none',
  );
  return /url\(/i.test(cleaned.replace(CSS_URL, '')) ? null : cleaned;
}

function keepOwnSources(node: Element, serverPath: string): void {
  for (const name of LOADING_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value !== null && !isOwnFile(value, serverPath)) node.removeAttribute(name);
  }
  const srcset = node.getAttribute('srcset');
  if (srcset !== null) {
    const candidates = srcset.split(',').map((c) => c.trim().split(/\s+/)[0]).filter((c) => c !== '');
    if (!candidates.every((c) => isOwnFile(c, serverPath))) node.removeAttribute('srcset');
  }
  // outside links stay links; on any other element (SVG image, use) href loads a file
  const tag = node.tagName.toLowerCase();
  if (tag !== 'a' && tag !== 'area') {
    for (const name of ['href', 'xlink:href']) {
      const value = node.getAttribute(name);
      if (value !== null && !value.startsWith('#') && !isOwnFile(value, serverPath)) node.removeAttribute(name);
    }
  }
  const style = node.getAttribute('style');
  if (style !== null) {
    const own = ownStyle(style, serverPath);
    if (own === null) node.removeAttribute('style');
    else if (own !== style) node.setAttribute('style', own);
  }
}

// the hook is installed once; the server address of the text being sanitised is set around each call
let sanitisingFor = SERVERPATH;
let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // links that leave the page open outside it and cannot reach back into it
      if (node.tagName === 'A' && node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
      if (node.nodeType === 1) keepOwnSources(node, sanitisingFor);
    });
    hooked = true;
  }
  return DOMPurify;
}

/** Every "/ueditor/" becomes SERVERPATH + "/ueditor/", as the server serves both forms. */
export function absoluteEditorPaths(html: string, serverPath: string = SERVERPATH): string {
  return html.split('/ueditor/').join(`${serverPath}/ueditor/`);
}

/** Rich text safe for v-html: pictures absolute and only from the server's own folders, markup sanitised. */
export function richText(html: string | null | undefined, serverPath: string = SERVERPATH): string {
  // a reply that carries anything but text here shows nothing rather than stopping the screen mid-rendering
  if (typeof html !== 'string' || html === '') return '';
  sanitisingFor = serverPath;
  return purifier().sanitize(absoluteEditorPaths(html, serverPath), {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['ping'],
    ADD_ATTR: ['target'],
  });
}

/** True for an address the client may open outside: http or https only. */
export function isWebAddress(address: string | null | undefined): boolean {
  return typeof address === 'string' && /^https?:\/\//i.test(address.trim());
}
