/*
 * Tests the field rules shared by the account screens as plain functions from text to text.
 * onlyDigits and codeDigits clean what is typed, while the checks return a message, or "" when the
 * value passes. The last table runs one form through both regisCheck and forgetCheck, because the
 * two differ in the order of their tests and in what they test.
 */
import { describe, expect, it } from 'vitest';
import { checkMobile, codeDigits, forgetCheck, onlyDigits, passwordLengthMessage, regisCheck, type CodeForm } from './fieldRules';

describe('onlyDigits', () => {
  it.each([
    ['138-0013-8000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['+86 138abc', '86138'],
    ['１３８', ''], // full-width digits are not the digits the server takes
    ['', ''],
  ])('keeps only the digits of %j', (typed, kept) => {
    expect(onlyDigits(typed)).toBe(kept);
  });
});

// Twenty digits pass unchanged, and of 21 the last is dropped.
describe('codeDigits', () => {
  it.each([
    ['123456', '123456'],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', '12345678901234567890'],
    // the limit counts digits, not what was pasted around them
    ['1234567890-1234567890-1', '12345678901234567890'],
  ])('keeps at most 20 digits of %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe('checkMobile', () => {
  it.each([
    ['1380013800', '请填写完整正确的11位手机号码'],
    ['138001380001', '请填写完整正确的11位手机号码'],
    ['', '请填写完整正确的11位手机号码'],
    ['13800138000', ''],
  ])('%j gives %j', (phone, message) => {
    expect(checkMobile(phone)).toBe(message);
  });
});

// Length is counted in characters, not bytes or code units, so four Chinese characters are still
// one too few.
describe('passwordLengthMessage', () => {
  it.each([
    ['1234', '登录密码不可小于5位数'],
    ['12345', ''],
    ['1234567890', ''],
    ['12345678901', '登录密码不可大于10位数'],
    ['密码密码', '登录密码不可小于5位数'],
    ['😀😀😀😀😀', ''], // five characters, although ten code units
  ])('%j gives %j', (password, message) => {
    expect(passwordLengthMessage(password)).toBe(message);
  });
});

/**
 * A form that passes both checks; each case below changes only the fields it is about.
 */
const filled: CodeForm = { phone: '13800138000', code: '123456', password: 'abcde', repeat: 'abcde' };

describe('regisCheck and forgetCheck', () => {
  // The last row shows both differences at once: registration never looks at the phone and reports
  // the password, while recovery stops at the phone. Both test the password's length before the
  // repeat, so that row can leave the repeat unequal.
  it.each<[string, Partial<CodeForm>, string, string]>([
    ['all filled in', {}, '', ''],
    ['a short phone', { phone: '1380013800' }, '', '请填写完整正确的11位手机号码'],
    ['a short password', { password: '1234', repeat: '1234' }, '登录密码不可小于5位数', '登录密码不可小于5位数'],
    ['a long password', { password: '12345678901', repeat: '12345678901' }, '登录密码不可大于10位数', '登录密码不可大于10位数'],
    ['different passwords of five characters', { repeat: 'abcdf' }, '两次输入的密码不相同', '二次输入的密码不相符'],
    ['an empty code', { code: '' }, '请输入收到的短信验证码', '请输入收到的短信验证码'],
    // registration tests the repeat before the code, recovery the code before the repeat
    ['different passwords and an empty code', { repeat: 'abcdf', code: '' }, '两次输入的密码不相同', '请输入收到的短信验证码'],
    ['a short phone and a short password', { phone: '138', password: '1' }, '登录密码不可小于5位数', '请填写完整正确的11位手机号码'],
  ])('%s: regis says %j, forget says %j', (_case, change, regisMessage, forgetMessage) => {
    const form = { ...filled, ...change };
    expect(regisCheck(form)).toBe(regisMessage);
    expect(forgetCheck(form)).toBe(forgetMessage);
  });
});
