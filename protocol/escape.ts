// The legacy percent form in which free text travels inside screen addresses
// and to the payment endpoint (the search word, outside links, payment text).
// The client reads it through app/core/escape; the server uses it as it is.

const keep = /[A-Za-z0-9@*_+\-./]/;
const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');

export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i); // 16-bit units: a character beyond them gives two groups
    if (keep.test(ch)) out += ch;
    else if (code < 256) out += `%${hex(code, 2)}`;
    else out += `%u${hex(code, 4)}`;
  }
  return out;
}

export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt((u ?? b)!, 16)),
  );
}
