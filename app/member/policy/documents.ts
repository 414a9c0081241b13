/** The document the document centre shows for the `src` it was opened with; null when it names none. */
export function documentFor(src: string): 'private-policy' | 'regis-info' | null {
  if (src === 'private') return 'private-policy';
  if (src === 'regis') return 'regis-info';
  return null;
}
