/*
 * Exercises the editor's refusal texts and the choice of return screen as plain function calls,
 * with no screen mounted and no request made.
 */
import { describe, expect, it } from 'vitest';
import { addressRefusal, returnScreen, type AddressFields } from './addressForm';

/**
 * Passes every check, so the one field a row overrides is the sole cause of its result.
 */
const filled: AddressFields = { name: '张三', mobile: '13800000003', district: '南山区', street: '粤海街道', address: '科技园1号' };

describe('the editor checks', () => {
  it.each<[string, Partial<AddressFields>, string | null]>([
    ['an empty name', { name: '' }, '请输入收货人姓名'],
    ['an empty mobile', { mobile: '' }, '请输入联络手机'],
    ['no district, even with street and address filled', { district: '' }, '请选择分区'],
    ['an empty address', { address: '' }, '请输入详细收货地址'],
    ['an empty street', { street: '' }, null],
    ['a mobile of any form', { mobile: '12' }, null],
  ])('with %s gives %j', (_n, over, refusal) => {
    expect(addressRefusal({ ...filled, ...over })).toBe(refusal);
  });

  it('stops at the first failing check', () => {
    // Four checks would fail here; getting the name's text shows that the name is tested first.
    expect(addressRefusal({ name: '', mobile: '', district: '', street: '', address: '' })).toBe('请输入收货人姓名');
  });
});

describe('the way back', () => {
  // Only the exact value "order" leads to the order form; an empty or unknown src falls back to
  // personal.
  it.each([['order', 'order'], ['personal', 'personal'], ['', 'personal'], ['x', 'personal']])('returns from src %j to %s', (src, screen) => {
    expect(returnScreen(src)).toBe(screen);
  });
});
