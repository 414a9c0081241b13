/*
 * Checks the text form of the search history, in which bars enclose the words: adding appends at
 * the end, and listing reads the words back newest first.
 */
import { describe, expect, it } from 'vitest';
import { addHistory, cleanWord, historyWords } from './history';

describe('the search history', () => {
  // Only an exact, whole word counts as already stored: 'ab' is added beside 'abc', and case or a
  // leading space makes a different word.
  it.each([
    [null, '鞋', '|鞋|'],
    ['', '鞋', '|鞋|'],
    ['|鞋|', '包', '|鞋|包|'],
    ['|鞋|包|', '鞋', '|鞋|包|'],
    ['|abc|', 'ab', '|abc|ab|'],
    ['|ab|', 'abc', '|ab|abc|'],
    ['|a b|', ' a b', '|a b| a b|'],
    ['|Shoe|', 'shoe', '|Shoe|shoe|'],
  ])('%j after searching %j is %j', (stored, word, next) => {
    expect(addHistory(stored, word)).toBe(next);
  });

  // Empty pieces between bars are dropped, so '||x|' lists x alone.
  it.each([
    ['|鞋|包|', ['包', '鞋']],
    ['|a|b|c|', ['c', 'b', 'a']],
    ['|', []],
    ['', []],
    [null, []],
    ['||x|', ['x']],
  ])('%j lists %j', (stored, words) => {
    expect(historyWords(stored)).toEqual(words);
  });

  it('turns a bar inside a word into a space so that the stored form stays whole', () => {
    const stored = addHistory('|鞋|', cleanWord('红|蓝'));
    expect(stored).toBe('|鞋|红 蓝|');
    expect(historyWords(stored)).toEqual(['红 蓝', '鞋']);
  });
});
