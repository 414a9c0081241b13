// Signing in and out, and the operator's own password.
import { Boolean as TBoolean, Object as TObject, String as TString, Union, Literal } from 'typebox';
import { Done, route, withRefusal } from './define';

/** What a session refused for its idle time or its age answers; the console shows it on the sign-in page. */
export const SESSION_TIMED_OUT = '登录已超时，请重新登录';

export const OPERATOR_NAME_PATTERN = '^[a-z][a-z0-9_]{1,15}$';
export const OperatorName = withRefusal(TString({ pattern: OPERATOR_NAME_PATTERN }), '用户名为2到16位小写字母、数字或下划线，以字母开头');
/** What a new password must be; a typed password to check is only bounded. */
export const NewPassword = withRefusal(TString({ minLength: 8, maxLength: 64 }), '新密码为8到64个字符');
const TypedPassword = withRefusal(TString({ minLength: 1, maxLength: 128 }), '请输入密码');
export const RoleName = withRefusal(Union([Literal('admin'), Literal('service'), Literal('operations')]), '请选择角色');

export const Me = TObject({ name: TString(), role: RoleName, mustChange: TBoolean() });

export const signIn = route({ method: 'POST', path: '/session/sign-in', access: 'anyone', input: TObject({ name: withRefusal(TString({ minLength: 1, maxLength: 40 }), '请输入用户名'), password: TypedPassword }), reply: TObject({ me: Me }) });
/** Open to anyone: it ends whatever session the cookie names, also one that timed out, and clears the cookie. */
export const signOut = route({ method: 'POST', path: '/session/sign-out', access: 'anyone', input: TObject({}), reply: Done });
export const me = route({ method: 'GET', path: '/session/me', access: 'signedIn', beforePasswordChange: true, input: TObject({}), reply: TObject({ me: Me }) });
export const changePassword = route({
  method: 'POST',
  path: '/session/password',
  access: 'signedIn',
  beforePasswordChange: true,
  input: TObject({ current: TypedPassword, next: NewPassword }),
  reply: Done,
});
