// Endpoints beside the request endpoint (payment, picture upload). Each is a
// Fastify plugin; `app.db` and `app.settings` are there when it registers.
import type { FastifyPluginAsync } from 'fastify';
import { installerRoutes } from '../plugins/external/installer';
import { outboxRoutes } from '../core/sms';
import { logisticsRoutes } from './logistics';
import { paymentRoutes } from './payment';
import { uploadRoutes } from './upload';

export const endpoints: FastifyPluginAsync[] = [outboxRoutes, installerRoutes, paymentRoutes, uploadRoutes, logisticsRoutes];
