/*
 * Checks the rules behind the two bottom-bar buttons: the stock word, the button colour, the
 * refusals before a purchase and the specification stored with a line. The refusal cases pass a
 * state and a quantity through both kinds of purchase, since the wording may differ while the
 * order of checks does not.
 */
import { describe, expect, it } from 'vitest';
import { buttonsLit, lineSpec, purchaseRefusal, stockWord, type PurchaseState } from './purchase';

/**
 * The defaults pass the checks for a quantity of 1, so each case overrides just the fields that
 * should make it fail.
 */
const state = (over: Partial<PurchaseState>): PurchaseState => ({ flag: '', chosen: '', stock: '10', minQty: '1', ...over });

describe('stockWord and button colour', () => {
  // The word needs a number above 0, while the colour only rules out the texts "" and "0", so "-2"
  // and "abc" read 无 on lit buttons.
  it.each([
    ['5', '有', true],
    ['1', '有', true],
    ['0', '无', false],
    ['', '无', false],
    ['-2', '无', true],
    ['abc', '无', true],
  ])('stock %j reads %j and lights the buttons: %s', (stock, word, lit) => {
    expect(stockWord(stock)).toBe(word);
    expect(buttonsLit(stock)).toBe(lit);
  });
});

describe('purchaseRefusal', () => {
  it.each([
    // the four checks, in their order
    ['no specification chosen', state({ flag: 'Y', chosen: '', stock: '' }), 1, '请先选择商品规格', '请先选择商品规格'],
    ['no stock at all', state({ stock: '' }), 1, '您选中的商品暂时缺货', '您选中的商品暂时缺货'],
    ['a stock of 0', state({ stock: '0' }), 1, '您选中的商品暂时缺货', '您选中的商品暂时缺货'],
    ['quantity 5 with a stock of 4', state({ stock: '4' }), 5, '当前无足够的库存', '您选中的商品库存量不足'],
    ['a stock that is no number', state({ stock: '有货' }), 1, '当前无足够的库存', '您选中的商品库存量不足'],
    ['quantity 2 under a minimum of 3', state({ minQty: '3' }), 2, '此商品的起拍数量为3件', '此商品的起拍数量为3件'],
    // the first failing check wins
    ['too little stock and under the minimum', state({ stock: '1', minQty: '3' }), 2, '当前无足够的库存', '您选中的商品库存量不足'],
    ['unchosen and out of stock', state({ flag: 'Y', stock: '0' }), 1, '请先选择商品规格', '请先选择商品规格'],
  ])('refuses %s', (_case, s, qty, cartMessage, buyMessage) => {
    expect(purchaseRefusal(s, qty, 'cart')?.message).toBe(cartMessage);
    expect(purchaseRefusal(s, qty, 'buy')?.message).toBe(buyMessage);
  });

  it('sends the member to the chooser only when a specification is missing', () => {
    expect(purchaseRefusal(state({ flag: 'Y' }), 1, 'cart')?.toChooser).toBe(true);
    expect(purchaseRefusal(state({ stock: '0' }), 1, 'cart')?.toChooser).toBe(false);
  });

  // An empty minimum becomes 0 as a number, and a minimum applies only above 1, so quantity 1
  // passes.
  it.each([
    ['a chosen specification with stock', state({ flag: 'Y', chosen: '红色*M', stock: '4' }), 4],
    ['exactly the minimum', state({ minQty: '3' }), 3],
    ['a minimum of 1', state({ minQty: '1' }), 1],
    ['no minimum sent', state({ minQty: '' }), 1],
  ])('lets %s through', (_case, s, qty) => {
    expect(purchaseRefusal(s, qty, 'cart')).toBeNull();
    expect(purchaseRefusal(s, qty, 'buy')).toBeNull();
  });
});

describe('the stored line', () => {
  it('carries no specification for an item without the flag, whatever was chosen', () => {
    expect(lineSpec({ flag: '', chosen: '红色' })).toBe('');
    expect(lineSpec({ flag: 'Y', chosen: '红色*M' })).toBe('红色*M');
  });
});
