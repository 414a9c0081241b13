/*
 * Checks the review rules directly: the word for each score, how many stars light up, and which
 * check refuses first. The star table puts the pointer ahead of the chosen score, and the refusal
 * table puts the text ahead of the score, with "" meaning the review may be sent.
 */
import { describe, expect, it } from 'vitest';
import { litStars, reviewRefusal, scoreWord, type Score } from './reviewRules';

describe('the score words', () => {
  it.each([
    [1, '非常差'],
    [2, '较差'],
    [3, '一般'],
    [4, '较好'],
    [5, '非常好'],
  ] as const)('score %i reads %s', (score, word) => {
    expect(scoreWord(score)).toBe(word);
  });
});

describe('the lit stars', () => {
  // The row with pointer 2 and score 5 lights two, so the pointer wins even when it is lower than
  // the choice.
  it.each([
    [null, null, 0],
    [4, null, 4],
    [2, 5, 2],
    [null, 3, 3],
  ] as Array<[number | null, Score | null, number]>)('with the pointer on %j and score %j lights %i', (hovered, chosen, lit) => {
    expect(litStars(hovered, chosen)).toBe(lit);
  });
});

describe('the checks before publishing', () => {
  it.each([
    ['', null, '请输入对商品的评集论文字'],
    ['', 4, '请输入对商品的评集论文字'],
    ['很好用', null, '请对商品进行评分'],
    ['很好用', 4, ''],
  ] as Array<[string, Score | null, string]>)('text %j with score %j gives %j', (text, score, refusal) => {
    expect(reviewRefusal(text, score)).toBe(refusal);
  });
});
