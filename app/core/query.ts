/**
 * The value of one query parameter, exactly as written in the address (no
 * percent-decoding); "" when absent. Only whole names match, and the value runs
 * to the end of its piece, so it may itself hold "=".
 */
export function readQuery(address: string, argname: string): string {
  const q = address.indexOf('?');
  const query = q >= 0 ? address.slice(q + 1) : address;
  const prefix = `${argname}=`;
  for (const piece of query.split('&')) {
    if (piece.startsWith(prefix)) return piece.slice(prefix.length);
  }
  return '';
}

/** `readQuery` on the current screen's address. */
export function requestUrl(argname: string): string {
  return readQuery(location.href, argname);
}
