import { amountList, type AmountCheck, type AmountLine } from '@app/widgets/amounts/amountList';

export type GiftLine = AmountLine;

/** The gift list of the ticked lines ("code:points" joined by ","), or the alert of the first line that stops the save. */
export function giftList(lines: readonly GiftLine[]): AmountCheck {
  return amountList(lines, {
    missing: '请为您选中的会员输入派送积分金额',
    notNumber: '请输入数字类型的积分',
    nothing: '请勾选要派送积分的会员，并填写派送积分金额',
  });
}
