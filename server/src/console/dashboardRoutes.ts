// The dashboard, for every signed-in operator.
import type { FastifyInstance } from 'fastify';
import { dashboard } from '../../../protocol/console/dashboard';
import { dashboardFigures } from './dashboard';
import { consoleRoute } from './routes';

export function dashboardRoutes(app: FastifyInstance): void {
  // `now` is left to its default, so each request works out the mall day afresh.
  consoleRoute(app, dashboard, () => dashboardFigures(app.db, app.settings.mallUtcOffsetMs));
}
