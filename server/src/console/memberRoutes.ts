// Members (客服).
import type { FastifyInstance } from 'fastify';
import { adjustPoints, memberPoints, searchMembers, sendNotice } from '../../../protocol/console/members';
import { audited } from './audit';
import { adjustPoints as adjust, memberPoints as pointsOf, searchMembers as search, writeNotice } from './members';
import { consoleRoute } from './routes';

export function memberRoutes(app: FastifyInstance): void {
  consoleRoute(app, searchMembers, ({ input }) => search(app.db, input.q ?? '', input.page));
  consoleRoute(app, memberPoints, ({ input }) => pointsOf(app.db, input.mem_cd));
  // The entry is filed under the member's number, and the move and its log line share one
  // transaction.
  consoleRoute(app, adjustPoints, ({ input, operator }) =>
    audited(app.db, operator, { action: 'member.points', subject: input.mem_cd }, (trx) => adjust(trx, input.mem_cd, input.points, input.reason, Date.now())),
  );
  consoleRoute(app, sendNotice, async ({ input, operator, req }) => {
    // Awaited before the push: a refused or undone write throws here, so no phone is told of a
    // notice that was not stored.
    const msg_id = await audited(app.db, operator, { action: 'member.notice', subject: input.mem_cd }, (trx) =>
      writeNotice(trx, input.mem_cd, input.title, input.text, Date.now()),
    );
    // the notice is in 消息 either way: a push that does not arrive changes nothing of that
    try {
      // Carries just the id, as text, and not the words of the notice.
      await app.push.toMember(input.mem_cd, { msg_id: String(msg_id) });
    } catch (err) {
      // The failure is logged and the operator still gets the normal reply, since an error could
      // lead to the notice being sent twice.
      req.log.warn({ err }, 'console notice not pushed');
    }
    return {};
  });
}
