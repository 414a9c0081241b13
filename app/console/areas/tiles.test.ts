/*
 * Checks the order in which `tileLabel` falls back: the item's name, the link's text, a kind with
 * its code, and a bare '内容' for an unknown `sub_type`.
 */
import { describe, expect, it } from 'vitest';
import { tileLabel } from './tiles';

/**
 * Starts with no name or code, so each row sets only the fields its case depends on.
 */
const tile = (over: Partial<Parameters<typeof tileLabel>[0]>) => ({ sub_type: '', sub_no: '', sub_id: '', sub_text: '', itm_name: null, ...over });

describe('the name of a home tile in the console', () => {
  it.each([
    [tile({ sub_type: '3', sub_id: '1001', itm_name: '有机大米' }), '有机大米'],
    [tile({ sub_type: 'd', sub_text: 'https://example.com/a' }), 'https://example.com/a'],
    [tile({ sub_type: '4', sub_no: '0101' }), '商品分类 0101'],
    [tile({ sub_type: '9', sub_id: '3' }), '品牌商品 3'],
    [tile({ sub_type: '2', sub_no: '00005' }), '店铺 00005'],
    [tile({ sub_type: '7', sub_no: 'A', sub_id: 'A12' }), '文章 A12'],
    [tile({ sub_type: 'z' }), '内容'],
  ])('names %o as %j', (t, name) => {
    expect(tileLabel(t)).toBe(name);
  });
});
