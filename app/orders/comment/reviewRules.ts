// The review's rules: the stars lit, the score words and the checks before publishing.

export const SCORE_WORDS = ['非常差', '较差', '一般', '较好', '非常好'] as const;

export type Score = 1 | 2 | 3 | 4 | 5;

export function scoreWord(score: Score): string {
  return SCORE_WORDS[score - 1];
}

/** Stars lit: those up to the one under the pointer, else those of the chosen score (none before a choice). */
export function litStars(hovered: number | null, chosen: Score | null): number {
  return hovered ?? chosen ?? 0;
}

/** The first failing check, text before score; "" when the review may be sent. */
export function reviewRefusal(text: string, score: Score | null): string {
  if (text === '') return '请输入对商品的评集论文字';
  if (score === null) return '请对商品进行评分';
  return '';
}
