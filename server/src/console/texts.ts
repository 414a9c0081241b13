// What the console says to an operator when it refuses.
import { SESSION_TIMED_OUT } from '../../../protocol/console/session';

export const ConsoleTexts = {
  signIn: '请先登录',
  timedOut: SESSION_TIMED_OUT,
  notYourRole: '您的角色无权使用此功能',
  mustChange: '请先修改初始密码',
  forged: '请求来源不正确',
  badInput: '请求格式不正确',
  wrongLogin: '用户名或密码错误',
  // The one entry that is a function: the caller passes the minutes, which go into the text as
  // given, so any rounding must happen before the call.
  locked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  busyAddress: '登录尝试过于频繁，请稍后再试',
  wrongCurrent: '当前密码不正确',
  samePassword: '新密码不能与当前密码相同',
  nameTaken: '该用户名已存在',
  noOperator: '找不到该操作员',
  notYourself: '不能停用或重置自己的账号',
} as const;
