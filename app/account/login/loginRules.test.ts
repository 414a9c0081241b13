/*
 * Tests the two pure functions behind the login screen without mounting anything. loginCheck turns
 * account and password into a message, with "" meaning the form may be sent, and afterLogin turns
 * the src and hid of the page into the next screen. The tables pin the order of the checks and
 * both ends of each length limit.
 */
import { describe, expect, it } from 'vitest';
import { afterLogin, loginCheck } from './loginRules';

describe('loginCheck', () => {
  it.each([
    ['1380013800', 'secret1', '请在账号栏填写完整正确的手机号码'],
    ['138001380001', 'secret1', '请在账号栏填写完整正确的手机号码'],
    ['', '', '请在账号栏填写完整正确的手机号码'],
    // the account is tested before the password, whatever the password holds
    ['1380013800', '', '请在账号栏填写完整正确的手机号码'],
    ['13800138000', '1234', '登录密码不可小于5位数'],
    ['13800138000', '12345678901', '登录密码不可大于10位数'],
    ['13800138000', '12345', ''],
    ['13800138000', '1234567890', ''],
  ])('account %j with password %j gives %j', (account, password, message) => {
    expect(loginCheck(account, password)).toBe(message);
  });

  it('counts the account by length only, not by its characters', () => {
    expect(loginCheck('abc-def ghi', 'secret1')).toBe('');
  });

  // The leading space makes ten digits count as 11 and the trailing one makes four characters
  // count as 5, so both pass; a space after a full number makes 12 and is refused.
  it('does not trim: spaces count towards both lengths', () => {
    expect(loginCheck(' 1380013800', '1234 ')).toBe('');
    expect(loginCheck('13800138000 ', 'secret1')).toBe('请在账号栏填写完整正确的手机号码');
  });
});

describe('afterLogin', () => {
  // In the gift row the hid of 3 is dropped, because only lottery passes it on.
  it.each([
    ['order', '', { name: 'order' }],
    ['lottery', '8', { name: 'lottery', params: { hid: '8' } }],
    ['personal', '', { name: 'personal' }],
    ['gift', '3', { name: 'personal' }],
    ['', '', { name: 'personal' }],
  ])('src %j with hid %j opens %j', (src, hid, destination) => {
    expect(afterLogin(src, hid)).toEqual(destination);
  });
});
