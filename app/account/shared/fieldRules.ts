// Checks shared by sign-in, registration and password recovery. Each returns
// the message to show, or "" when the value passes.

/** Phone and code fields keep digits only, whether typed or pasted. */
export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The code field: digits only, at most 20 of them. The limit applies after the
 * other characters are gone, so a pasted "123-456" keeps all six digits.
 */
export function codeDigits(text: string): string {
  return onlyDigits(text).slice(0, 20);
}

/** Characters as a member counts them, so a pair of surrogates is one. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

export function checkMobile(phone: string): string {
  return phone.length === 11 ? '' : '请填写完整正确的11位手机号码';
}

export function passwordLengthMessage(password: string): string {
  const n = charCount(password);
  if (n < 5) return '登录密码不可小于5位数';
  if (n > 10) return '登录密码不可大于10位数';
  return '';
}

export interface CodeForm {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}

/** Registration: the phone is not tested here (the code was sent to it), and the repeat comes before the code. */
export function regisCheck(f: CodeForm): string {
  return passwordLengthMessage(f.password)
    || (f.repeat !== f.password ? '两次输入的密码不相同' : '')
    || (f.code === '' ? '请输入收到的短信验证码' : '');
}

/** Recovery: the phone first, and the code before the repeat. */
export function forgetCheck(f: CodeForm): string {
  return checkMobile(f.phone)
    || passwordLengthMessage(f.password)
    || (f.code === '' ? '请输入收到的短信验证码' : '')
    || (f.repeat !== f.password ? '二次输入的密码不相符' : '');
}
