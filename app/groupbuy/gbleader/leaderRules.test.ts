/*
 * Checks the two rules behind the leader form on plain field objects: which message stops an
 * application, and what is sent once nothing does. The refusal cases start from a complete form
 * and overwrite some fields, so each expected message belongs to the earliest gap in the order of
 * the checks.
 */
import { describe, expect, it } from 'vitest';
import { leaderParams, leaderRefusal, type LeaderFields } from './leaderRules';

const filled: LeaderFields = { name: '王五', gender: '男', community: '桃源村', district: '南山区', street: '桃源街道', address: '桃源路1号' };
const none: LeaderFields = { name: '', gender: '', community: '', district: '', street: '', address: '' };

describe('the leader application checks', () => {
  it.each<[string, Partial<LeaderFields>, string | null]>([
    ['everything missing', none, '请输入您的姓名'],
    ['all but the name missing', { ...none, name: '王五' }, '请选择您的性别'],
    ['the community and later fields missing', { ...none, name: '王五', gender: '女' }, '请输入您所在的小区名称'],
    ['the district and the address missing', { district: '', address: '' }, '请选择分区'],
    ['the street and the address missing', { street: '', address: '' }, '请输入街道办'],
    ['only the detailed address missing', { address: '' }, '请输入详细地址'],
    ['nothing missing', {}, null],
  ])('with %s shows only the first check\'s message', (_, change, message) => {
    // `change` is spread last so that it wins: `{ street: '', address: '' }` blanks two fields,
    // and the street's message comes out because it is checked before the address.
    expect(leaderRefusal({ ...filled, ...change })).toBe(message);
  });
});

describe('the leader application sent', () => {
  it('runs city, district, street and detailed address together as the full address and sends the fixed city', () => {
    expect(leaderParams('13800000003', filled)).toEqual({
      mem: '13800000003', cml_name: '王五', gender: '男', cmn_name: '桃源村', city: '深圳市', district: '南山区', street: '桃源街道',
      address: '深圳市南山区桃源街道桃源路1号',
    });
  });
});
