// Orders (客服).
import type { FastifyInstance } from 'fastify';
import { cancelOrder, orderDetail, searchOrders, shipOrder } from '../../../protocol/console/orders';
import { audited } from './audit';
import { cancelByOperator, orderDetail as detailOf, searchOrders as search, shipWithWaybill } from './orders';
import { consoleRoute } from './routes';

export function orderRoutes(app: FastifyInstance): void {
  // The offset lets the search read its dates as mall days instead of UTC days.
  consoleRoute(app, searchOrders, ({ input }) => search(app.db, input, app.settings.mallUtcOffsetMs));
  consoleRoute(app, orderDetail, ({ input }) => detailOf(app.db, input.no));
  // The carrier and waybill go to the log through the callback's after; the subject is the order
  // number as typed. One Date.now() dates the shipment and its first logistics event alike.
  consoleRoute(app, shipOrder, ({ input, operator }) =>
    audited(app.db, operator, { action: 'order.ship', subject: input.no }, (trx) => shipWithWaybill(trx, input.no, input.carrier, input.waybill, Date.now())),
  );
  // Whether the order may be cancelled is decided inside the transaction, not here.
  consoleRoute(app, cancelOrder, ({ input, operator }) =>
    audited(app.db, operator, { action: 'order.cancel', subject: input.no }, (trx) => cancelByOperator(trx, input.no, Date.now())),
  );
}
