// Operators and the audit log (管理员 only). A new or reset password is shown once, in the reply; the log keeps no password.
import type { FastifyInstance } from 'fastify';
import { PAGE_SIZE } from '../../../protocol/console/define';
import { addOperator, auditLog, disableOperator, listOperators, resetOperator } from '../../../protocol/console/operators';
import { audited, auditEntries } from './audit';
import { addOperator as add, operatorList, resetOperator as reset, setOperatorDisabled } from './operators';
import { consoleRoute } from './routes';

/**
 * The two reads call their query with app.db, while the three writes go through audited, which
 * hands them the trx to work in.
 */
export function operatorRoutes(app: FastifyInstance): void {
  consoleRoute(app, listOperators, async () => ({ rows: await operatorList(app.db) }));
  // The add returns just the password, so before and after are built here for the log; value
  // travels beside them and becomes the reply's password.
  consoleRoute(app, addOperator, async ({ input, operator }) => ({
    password: await audited(app.db, operator, { action: 'operator.add', subject: input.name }, async (trx) => ({
      before: null,
      after: { name: input.name, role: input.role },
      value: await add(trx, input.name, input.role),
    })),
  }));
  // reset already returns before, after and value, and takes the operator signed in so that it can
  // refuse their own name.
  consoleRoute(app, resetOperator, async ({ input, operator }) => ({
    password: await audited(app.db, operator, { action: 'operator.reset', subject: input.name }, (trx) => reset(trx, operator, input.name)),
  }));
  consoleRoute(app, disableOperator, async ({ input, operator }) => {
    // One route serves both directions: disabled true logs operator.disable, false logs
    // operator.enable.
    await audited(app.db, operator, { action: input.disabled ? 'operator.disable' : 'operator.enable', subject: input.name }, (trx) =>
      setOperatorDisabled(trx, operator, input.name, input.disabled),
    );
    return {};
  });
  consoleRoute(app, auditLog, ({ input }) => auditEntries(app.db, input, PAGE_SIZE));
}
