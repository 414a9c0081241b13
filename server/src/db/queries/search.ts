// Search words as every list matches them: the item list and the group-buy
// list cut a word at the same length and match its terms literally.

/**
 * The longest search word read, in characters; the rest is cut. A member
 * types a few words, and a pattern far longer fails on SQLite ("pattern too
 * complex") while PostgreSQL runs it.
 */
export const KEYWORD_LENGTH = 100;

/** The search word cut to KEYWORD_LENGTH characters; a character of two UTF-16 units is never split. */
export function cutKeyword(keyword: string): string {
  if (keyword.length <= KEYWORD_LENGTH) return keyword;
  return Array.from(keyword).slice(0, KEYWORD_LENGTH).join('');
}

/** Search terms: the cut word split at white space, each matched literally; at most eight. */
export function searchTerms(keyword: string): string[] {
  return cutKeyword(keyword).split(/\s+/).filter((t) => t !== '').slice(0, 8);
}

/**
 * A LIKE pattern that matches `term` literally anywhere ("\" escapes the
 * wildcards), in lower case for `lower(column) LIKE pattern`: ASCII letters
 * match either case, others as they are, on SQLite and PostgreSQL alike.
 */
export function containsPattern(term: string): string {
  return `%${term.replace(/[A-Z]/g, (c) => c.toLowerCase()).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
