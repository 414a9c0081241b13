import { amountList, type AmountCheck, type AmountLine } from '@app/widgets/amounts/amountList';

export type TransferLine = AmountLine;

/** The transfer list of the ticked rows ("code:amount" joined by ","), or the alert of the first row that stops the save. */
export function transferList(lines: readonly TransferLine[]): AmountCheck {
  return amountList(lines, {
    missing: '请为您选中的会员输入转赠提成金额',
    notNumber: '请输入数字类型的金额',
    nothing: '请勾选要转赠提成的会员，并填写转赠提成金额',
  });
}
