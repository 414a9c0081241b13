// The outside address a home tile hands to the link page, escaped in the
// legacy percent form. Only web addresses are shown: anything else (script,
// data or file addresses, app schemes) could run in or leave the app.
import { legacyUnescape } from '@app/core/escape';

export function outsideAddress(hid: string): string | null {
  const address = legacyUnescape(hid).trim();
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
