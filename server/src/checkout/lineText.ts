// The two texts in which a device names the lines it wants priced or ordered:
// the cart ("|1001:::2|1002:红*L::1|") and the order lines
// ("1001:::2,1002:红*L::1"). Both are read into the same requested lines.
import { wholeNumber } from '../core/parse';

/** A line as the device asks for it. */
export interface RequestedLine {
  /** Item id as the device wrote it: digits, which may name no item at all (itemId reads them). */
  id: string;
  aux_no: string;
  cgb_id: string;
  qty: number;
}

/** More lines than any real cart holds; the rest are not priced. */
export const MOST_LINES = 300;
/** The most pieces of one line a member may ask for. */
export const MOST_PIECES = 9999;


/**
 * One entry: item id, specification, offer id and quantity joined by ":".
 * A specification may itself hold ":", so the id is the first field and the
 * offer and quantity the last two; an old three-field entry has no offer.
 */
export function readEntry(entry: string): RequestedLine | null {
  const fields = entry.split(':');
  if (fields.length < 3) return null;
  const id = fields[0];
  const qtyText = fields[fields.length - 1];
  const cgb_id = fields.length === 3 ? '' : fields[fields.length - 2];
  const aux_no = fields.slice(1, fields.length === 3 ? 2 : -2).join(':');
  const qty = wholeNumber(qtyText, 6);
  // digits of any length are an id; one that no table can hold is an unknown
  // item, as the pricing finds, not a broken entry to skip
  if (!/^\d+$/.test(id) || qty === null || qty < 1 || qty > MOST_PIECES) return null;
  return { id, aux_no, cgb_id: cgb_id === 'null' ? '' : cgb_id, qty };
}

/** Entries one key names twice count once, with their quantities added. */
function merged(lines: RequestedLine[]): RequestedLine[] {
  const byKey = new Map<string, RequestedLine>();
  for (const line of lines) {
    const key = lineKey(line);
    const seen = byKey.get(key);
    if (seen) seen.qty = Math.min(seen.qty + line.qty, MOST_PIECES);
    else if (byKey.size < MOST_LINES) byKey.set(key, { ...line });
  }
  return [...byKey.values()];
}

export function lineKey(line: Pick<RequestedLine, 'id' | 'aux_no' | 'cgb_id'>): string {
  return `${line.id}:${line.aux_no}:${line.cgb_id}`;
}

/**
 * The cart text. The device sends its first "&" as the full-width "＆" (old
 * servers split at it), so that one is turned back before reading.
 */
export function readCartText(text: string | undefined): RequestedLine[] {
  if (!text || text === 'null') return [];
  const restored = text.replace('＆', '&');
  return merged(restored.split('|').filter((piece) => piece !== '').flatMap((piece) => readEntry(piece) ?? []));
}

/** The order lines handed to the order form, joined by ",". */
export function readOrderText(text: string | undefined): RequestedLine[] {
  if (!text || text === 'null') return [];
  return merged(text.split(',').filter((piece) => piece !== '').flatMap((piece) => readEntry(piece) ?? []));
}
