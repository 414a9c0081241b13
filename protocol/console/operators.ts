// Operators and the audit log (管理员 only).
import { Array as TArray, Boolean as TBoolean, Integer, Object as TObject, Optional, String as TString } from 'typebox';
import { Done, PageText, route, withRefusal } from './define';
import { OperatorName, RoleName } from './session';

/**
 * Describes operator accounts and the audit log, all under the "admin" access. Accounts are
 * addressed by name rather than by a number, with the name and role schemas taken from the session
 * routes, so one rule covers them in both places. Adding and resetting answer with a password,
 * disabling with a bare confirmation.
 */
export const OperatorRow = TObject({ name: TString(), role: TString(), mustChange: TBoolean(), disabled: TBoolean(), createdAt: Integer() });

export const listOperators = route({ method: 'GET', path: '/operators', access: 'admin', input: TObject({}), reply: TObject({ rows: TArray(OperatorRow) }) });

/** The one-time password is in the reply, and only there. */
export const addOperator = route({ method: 'POST', path: '/operators/add', access: 'admin', input: TObject({ name: OperatorName, role: RoleName }), reply: TObject({ password: TString() }) });
export const resetOperator = route({ method: 'POST', path: '/operators/reset', access: 'admin', input: TObject({ name: OperatorName }), reply: TObject({ password: TString() }) });
/**
 * The request names the wanted state instead of flipping it: true disables and false enables, so
 * sending the same request twice asks for the same result.
 */
export const disableOperator = route({
  method: 'POST',
  path: '/operators/disable',
  access: 'admin',
  input: TObject({ name: OperatorName, disabled: withRefusal(TBoolean(), '请选择停用或启用') }),
  reply: Done,
});

/**
 * before and after are text, so a structured value has to be turned into a string before it fits
 * the row.
 */
export const AuditRow = TObject({ id: Integer(), operator: TString(), action: TString(), subject: TString(), before: TString(), after: TString(), at: Integer() });

export const auditLog = route({
  method: 'GET',
  path: '/audit',
  access: 'admin',
  input: TObject({
    operator: Optional(withRefusal(TString({ maxLength: 20 }), '操作员名称最多20个字符')),
    action: Optional(withRefusal(TString({ maxLength: 40 }), '操作名称最多40个字符')),
    subject: Optional(withRefusal(TString({ maxLength: 100 }), '对象最多100个字符')),
    page: PageText,
  }),
  reply: TObject({ rows: TArray(AuditRow), total: Integer() }),
});
