export interface GiftLine {
  mem_cd: string;
  ticked: boolean;
  amount: string;
}

export type GiftCheck = { ok: true; score: string } | { ok: false; alert: string };

// Signs, decimals and exponents read as numbers; the range is the server's to judge.
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The gift list of the ticked lines, "code:amount" joined by ",", or the alert
 * of the first line that stops the save. A field of spaces only is an empty
 * field: it would otherwise go to the server as a gift of nothing.
 */
export function giftList(lines: readonly GiftLine[]): GiftCheck {
  const pieces: string[] = [];
  for (const line of lines) {
    if (!line.ticked) continue;
    const amount = line.amount.trim();
    if (amount === '') return { ok: false, alert: '请为您选中的会员输入派送积分金额' };
    if (!NUMBER.test(amount)) return { ok: false, alert: '请输入数字类型的积分' };
    pieces.push(`${line.mem_cd}:${amount}`);
  }
  if (!pieces.length) return { ok: false, alert: '请勾选要派送积分的会员，并填写派送积分金额' };
  return { ok: true, score: pieces.join(',') };
}
