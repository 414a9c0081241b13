// After-sales (客服).
import type { FastifyInstance } from 'fastify';
import { afterSaleQueue, answerAfterSale } from '../../../protocol/console/afterSales';
import { afterSaleQueue as queue, answerRequest } from './afterSales';
import { audited } from './audit';
import { consoleRoute } from './routes';

export function afterSaleRoutes(app: FastifyInstance): void {
  // A request without a status is passed on as '', which the queue treats like `waiting`.
  consoleRoute(app, afterSaleQueue, ({ input }) => queue(app.db, input.status ?? '', input.page));
  // `answerRequest` writes through the transaction that `audited` opens, so a refusal thrown there
  // leaves neither an answer nor a log entry.
  consoleRoute(app, answerAfterSale, ({ input, operator }) =>
    audited(app.db, operator, { action: input.approve ? 'afterSale.approve' : 'afterSale.refuse', subject: input.asn_no }, (trx) =>
      answerRequest(trx, input.asn_no, input.approve, input.answer, Date.now()),
    ),
  );
}
