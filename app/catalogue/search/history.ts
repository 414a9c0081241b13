// The search history under localHistory: "|" then each word followed by "|",
// in the order first used, never trimmed.

/**
 * A bar inside a word would split it in two entries on the way back, so it
 * becomes a space before the word is stored or searched.
 */
export function cleanWord(word: string): string {
  return word.split('|').join(' ');
}

/** The history after a search for `word`: appended once, an existing entry keeps its place. */
export function addHistory(stored: string | null, word: string): string {
  if (!stored) return `|${word}|`;
  if (stored.includes(`|${word}|`)) return stored;
  return `${stored}${word}|`;
}

/** The words to list, the most recently added first. */
export function historyWords(stored: string | null): string[] {
  if (!stored || stored.length <= 1) return [];
  return stored.slice(1).split('|').filter((w) => w !== '').reverse();
}
