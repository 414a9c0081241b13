/*
 * Pins the city prefix and the district list: ten districts after the empty choice make 11
 * entries, in an order ending with 大鹏新区.
 */
import { describe, expect, it } from 'vitest';
import { DISTRICTS, fullAddress } from './addressRules';

describe('the fixed values', () => {
  it('joins the full address with no spaces and offers the empty choice first', () => {
    expect(fullAddress('南山区', '粤海街道', '科技园1号')).toBe('深圳市南山区粤海街道科技园1号');
    expect(DISTRICTS[0]).toEqual({ text: '请选择区', value: '' });
    expect(DISTRICTS).toHaveLength(11);
    expect(DISTRICTS.at(-1)!.value).toBe('大鹏新区');
  });
});
