/*
 * Pins down how a typed search word is cut, split into terms and turned into a LIKE pattern, using
 * plain strings and no database.
 */
import { describe, expect, it } from 'vitest';
import { containsPattern, cutKeyword, KEYWORD_LENGTH, searchTerms } from './search';

describe('search words', () => {
  // The last case has 101 characters in 103 UTF-16 units; cutting by units would split an emoji.
  it.each([
    ['a short word as it is', '苹果 iPhone', '苹果 iPhone'],
    ['a long word at the length', 'x'.repeat(50_000), 'x'.repeat(KEYWORD_LENGTH)],
    ['Chinese characters as one each', '苹'.repeat(50_000), '苹'.repeat(KEYWORD_LENGTH)],
    ['a character outside the basic plane whole', `${'x'.repeat(KEYWORD_LENGTH - 1)}😀😀`, `${'x'.repeat(KEYWORD_LENGTH - 1)}😀`],
  ])('cuts %s', (_, keyword, cut) => {
    expect(cutKeyword(keyword)).toBe(cut);
  });

  it('splits the cut word into at most eight terms', () => {
    expect(searchTerms(' 红  茶\tL ')).toEqual(['红', '茶', 'L']);
    expect(searchTerms('a b c d e f g h i j')).toHaveLength(8);
    // The cut leaves 茶 and 99 spaces, so 咖啡 is lost before the split.
    expect(searchTerms(`茶${' '.repeat(KEYWORD_LENGTH)}咖啡`)).toEqual(['茶']);
  });

  it('escapes the LIKE wildcards of a search word', () => {
    expect(containsPattern('50%_off\\')).toBe('%50\\%\\_off\\\\%');
  });
});
