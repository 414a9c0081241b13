/*
 * Checks that src is handed on even when empty, while hid goes along only when it has a value.
 */
import { describe, expect, it } from 'vitest';
import { loginParams } from './loginParams';

describe('loginParams', () => {
  it.each([
    ['lottery', '8', { src: 'lottery', hid: '8' }],
    ['order', '', { src: 'order' }],
    ['', '', { src: '' }],
  ])('src %j and hid %j travel as %j', (src, hid, params) => {
    expect(loginParams(src, hid)).toEqual(params);
  });
});
