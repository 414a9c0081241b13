/*
 * Checks as a table how listed coupons and the typed row combine: ticked codes come first, a typed
 * code is trimmed and put last, and a blank ticked row stops the choice whatever else is ticked.
 */
import { describe, expect, it } from 'vitest';
import { chosenCodes } from './couponChoice';

describe('coupon choice', () => {
  it.each([
    [['C1', 'C3'], { ticked: true, text: 'T9' }, { codes: 'C1,C3,T9' }],
    [['C1'], { ticked: false, text: 'T9' }, { codes: 'C1' }],
    [[], { ticked: true, text: ' T9 ' }, { codes: 'T9' }],
    [['C1', 'C2'], { ticked: true, text: '' }, { toast: '请输入券码' }],
    [[], { ticked: true, text: '   ' }, { toast: '请输入券码' }],
    [[], { ticked: false, text: 'T9' }, { toast: '您尚未选择或输入卡券号' }],
    [[], { ticked: false, text: '' }, { toast: '您尚未选择或输入卡券号' }],
  ])('ticked %j with the typed row %j gives %j', (ticked, typed, choice) => {
    expect(chosenCodes(ticked, typed)).toEqual(choice);
  });
});
