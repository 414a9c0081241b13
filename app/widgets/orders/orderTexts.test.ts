/*
 * Compares the order detail's texts character by character with what the builders return for small
 * hand-made heads. The builders are pure, so no set-up is needed, and a changed colon or space
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { CopyTexts, addressText, invoiceText, isPickup } from './orderTexts';

describe('order detail texts', () => {
  it('writes the address with its mixed colons', () => {
    expect(addressText({ cont_name: '林小姐', cont_mobile: '13900000003', detail_add: '深圳市南山区科技园1号' }))
      .toBe('收货人:林小姐,手机：13900000003,地址: 深圳市南山区科技园1号');
  });

  it.each([
    [{ inv_needed: 'N', inv_title: '某公司', inv_content: '办公用品' }, '不开发票'],
    [{ inv_needed: '', inv_title: '', inv_content: '' }, '不开发票'],
    [{ inv_needed: 'Y', inv_title: '', inv_content: '' }, '发票抬头:,发票内容:'],
    [{ inv_needed: 'Y', inv_title: 'Tavinu科技', inv_content: '明细' }, '发票抬头:Tavinu科技,发票内容:明细'],
  ])('describes the invoice of %j as %j', (head, text) => {
    expect(invoiceText(head)).toBe(text);
  });

  // "自提" alone has two characters and the rule needs more than two; "门店自提点" is long enough but
  // does not begin with the word.
  it.each([
    ['自提', false],
    ['自提(张江旗舰店)', true],
    ['快递配送', false],
    ['门店自提点', false],
    ['', false],
  ])('takes the delivery method %j for a pickup: %s', (dst, pickup) => {
    expect(isPickup(dst)).toBe(pickup);
  });

  it('tells the copied order number', () => {
    expect(CopyTexts.copied('2026122300017')).toBe('订单编号2026122300017已成功复制到剪贴板');
  });
});
