// Server-written rich text (shop notes, articles, item descriptions, prize-draw
// texts) on its way into a page: its "/ueditor/" pictures made absolute, then
// sanitised, so no script, handler or foreign scheme from the server reaches
// the member's screen.
import DOMPurify from 'dompurify';
import { SERVERPATH } from './config';

// Addresses in rich text may be http(s) or relative to the page; every other
// scheme (javascript:, data:, file:, intent: ...) is dropped.
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // links that leave the page open outside it and cannot reach back into it
      if (node.tagName === 'A' && node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
    });
    hooked = true;
  }
  return DOMPurify;
}

/** Every "/ueditor/" becomes SERVERPATH + "/ueditor/", as the server serves both forms. */
export function absoluteEditorPaths(html: string, serverPath: string = SERVERPATH): string {
  return html.split('/ueditor/').join(`${serverPath}/ueditor/`);
}

/** Rich text safe for v-html: pictures absolute, markup sanitised. */
export function richText(html: string | null | undefined, serverPath: string = SERVERPATH): string {
  // a reply that carries anything but text here shows nothing rather than stopping the screen mid-rendering
  if (typeof html !== 'string' || html === '') return '';
  return purifier().sanitize(absoluteEditorPaths(html, serverPath), {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
  });
}

/** True for an address the client may open outside: http or https only. */
export function isWebAddress(address: string | null | undefined): boolean {
  return typeof address === 'string' && /^https?:\/\//i.test(address.trim());
}
