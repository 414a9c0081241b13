// What "确  定" sends from the coupon choice: the ticked coupons in screen order,
// then the typed code, joined by ",".

/** Stored under `ctk_code` by "不使用券": the order form then asks for no coupon. */
export { NO_COUPON } from '@protocol/modes';

export const ChoiceTexts = {
  typeCode: '请输入券码',
  nothingChosen: '您尚未选择或输入卡券号',
  // the device did not keep the choice, so the order form would not see it
  notStored: '卡券选择未能保存，请检查手机存储空间后重试',
} as const;

export interface TypedCode {
  ticked: boolean;
  text: string;
}

export type Choice = { codes: string } | { toast: string };

/**
 * The codes to verify, or the toast that stops the choice. A ticked typed-code
 * row needs a code, whatever else is ticked; spaces around a typed code are a
 * slip of the finger and are left out.
 */
export function chosenCodes(ticked: readonly string[], typed: TypedCode): Choice {
  const codes = [...ticked];
  if (typed.ticked) {
    const code = typed.text.trim();
    if (!code) return { toast: ChoiceTexts.typeCode };
    codes.push(code);
  }
  if (!codes.length) return { toast: ChoiceTexts.nothingChosen };
  return { codes: codes.join(',') };
}
