// The staff's points gift list as the device sends it: "member:amount" pieces
// joined by ",". The device checks only that each amount reads as a number,
// so the server holds the rules: whole positive points, each member once.

export const GiftTexts = {
  none: '请勾选要派送积分的会员，并填写派送积分金额',
  tooMany: (most: number) => `一次最多可为${most}位会员派送积分`,
  badPiece: '派送积分数据格式不正确，请重新勾选会员并填写积分',
  badAmount: (mem: string) => `会员${mem}的派送积分须为正整数`,
  tooLarge: (mem: string, most: number) => `会员${mem}的派送积分不可超过${most}分`,
  twice: (mem: string) => `会员${mem}重复出现，请重新勾选`,
} as const;

export const MOST_GIFTS = 200;
export const MOST_POINTS_PER_GIFT = 1_000_000;

export interface Gift {
  mem_cd: string;
  points: number;
}

/** The gifts of a list, in order, or the refusal to show. */
export function readGifts(text: string): Gift[] | string {
  const pieces = text.split(',').filter((p) => p.trim() !== '');
  if (pieces.length === 0) return GiftTexts.none;
  if (pieces.length > MOST_GIFTS) return GiftTexts.tooMany(MOST_GIFTS);
  const gifts: Gift[] = [];
  const seen = new Set<string>();
  for (const piece of pieces) {
    const parts = piece.split(':');
    const mem_cd = (parts[0] ?? '').trim();
    if (parts.length !== 2 || !/^[0-9]{1,20}$/.test(mem_cd)) return GiftTexts.badPiece;
    const amount = parts[1].trim();
    // a sign, a fraction or an exponent is no whole number of points
    if (!/^[0-9]+$/.test(amount) || Number(amount) <= 0) return GiftTexts.badAmount(mem_cd);
    const points = Number(amount);
    if (points > MOST_POINTS_PER_GIFT) return GiftTexts.tooLarge(mem_cd, MOST_POINTS_PER_GIFT);
    if (seen.has(mem_cd)) return GiftTexts.twice(mem_cd);
    seen.add(mem_cd);
    gifts.push({ mem_cd, points });
  }
  return gifts;
}
