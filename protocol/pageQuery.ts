// How a screen reads the parameters of its page's address, as the web view
// opens it. The server reads a page's address the same way for its hints.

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
