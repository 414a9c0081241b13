// The operator console's routes, under /admin/api beside the phone's endpoint.
import type { FastifyInstance } from 'fastify';
import { afterSaleRoutes } from './afterSaleRoutes';
import { dashboardRoutes } from './dashboardRoutes';
import { memberRoutes } from './memberRoutes';
import { operationsRoutes } from './operations/routes';
import { operatorRoutes } from './operatorRoutes';
import { orderRoutes } from './orderRoutes';
import { sessionRoutes } from './sessionRoutes';

/**
 * Every entry takes the same Fastify instance and adds its own routes to it, full path included,
 * so a new area needs only its function listed here.
 */
const areas: Array<(app: FastifyInstance) => void> = [sessionRoutes, orderRoutes, afterSaleRoutes, memberRoutes, operatorRoutes, dashboardRoutes, operationsRoutes];

export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  // The calls are not awaited, so an area has to add its routes synchronously.
  for (const area of areas) area(app);
}
