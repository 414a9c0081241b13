// The cart string: "|" then each entry hid:aux_no:cgb_id:qty followed by "|".
// Pure functions over the text; cart.ts applies them to the stored value.

const isEmpty = (text: string | null): text is null | '' => text === null || text === '';

/** Current-form text: the first "&" becomes "＆"; a cart with no four-field entry is rebuilt from its old three-field entries. */
export function checkOldCart(str: string): string {
  const text = str.replace('&', '＆'); // only the first one, as the server expects
  let rebuilt = '|';
  for (const piece of text.split('|')) {
    if (piece === '') continue;
    const fields = piece.split(':');
    if (fields.length === 4) return text;
    if (fields.length === 3) rebuilt += `${fields[0]}:${fields[1]}::${fields[2]}|`;
  }
  return rebuilt;
}

const keyOf = (hid: string, aux: string, cgb: string) => `|${hid}:${aux}:${cgb}:`;

/** Where the entry that starts its quantity at `from` ends: its closing bar, or the end of a text cut short. */
function entryEnd(text: string, from: number): number {
  const end = text.indexOf('|', from);
  return end < 0 ? text.length : end;
}

/** A quantity field as a number; a damaged one counts as none, so a sum never becomes NaN. */
function quantity(field: string): number {
  const n = Number(field);
  return Number.isFinite(n) ? n : 0;
}

export function cartAdd(text: string | null, hid: string, aux: string, cgb: string, qty: number | string): string {
  if (isEmpty(text)) return `|${hid}:${aux}:${cgb}:${qty}|`;
  const cart = checkOldCart(text);
  const key = keyOf(hid, aux, cgb);
  const at = cart.indexOf(key);
  if (at < 0) return `${cart}${hid}:${aux}:${cgb}:${qty}|`;
  const qtyStart = at + key.length;
  const qtyEnd = entryEnd(cart, qtyStart);
  const sum = quantity(cart.slice(qtyStart, qtyEnd)) + quantity(String(qty));
  return cart.slice(0, qtyStart) + String(sum) + (qtyEnd < cart.length ? cart.slice(qtyEnd) : '|');
}

/** The text with the entry's quantity set; null when there is nothing to change. No conversion is applied. */
export function cartUpdate(text: string | null, hid: string, aux: string, cgb: string, qty: number | string): string | null {
  if (isEmpty(text)) return null;
  const key = keyOf(hid, aux, cgb);
  const at = text.indexOf(key);
  if (at < 0) return null;
  const end = entryEnd(text, at + key.length);
  return `${text.slice(0, at + 1)}${hid}:${aux}:${cgb}:${qty}${end < text.length ? text.slice(end) : '|'}`;
}

/** The text without the entry; null when the entry is not there (the stored cart then stays as it was). */
export function cartRemove(text: string | null, hid: string, aux: string, cgb: string): string | null {
  if (isEmpty(text)) return null;
  const cart = checkOldCart(text);
  const key = keyOf(hid, aux, cgb);
  const at = cart.indexOf(key);
  if (at < 0) return null;
  const end = entryEnd(cart, at + key.length);
  return cart.slice(0, at + 1) + cart.slice(end + 1);
}

export interface CartLine {
  hid: string;
  aux_no: string;
  cgb_id: string;
  qty: number;
}

/** The entries of a stored cart in their order; an empty cart ("", "|" or absent) gives none. */
export function cartLines(text: string | null): CartLine[] {
  if (isEmpty(text)) return [];
  return checkOldCart(text)
    .split('|')
    .filter((p) => p.split(':').length === 4)
    .map((p) => {
      const [hid, aux_no, cgb_id, qty] = p.split(':');
      return { hid, aux_no, cgb_id, qty: Number(qty) };
    });
}

/** The `cart` parameter of `cartinfo`: the stored text with its first "&" made full-width; "" for none. */
export function cartParam(stored: string | null): string {
  return stored ? stored.replace('&', '＆') : '';
}
