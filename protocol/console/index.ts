// Every console route, for the client and for the server's check that each one is answered.
import type { ConsoleRoute } from './define';
import * as afterSales from './afterSales';
import * as dashboard from './dashboard';
import * as members from './members';
import * as operators from './operators';
import * as orders from './orders';
import * as session from './session';

export const consoleAreas = { session, orders, afterSales, members, dashboard, operators };

const isRoute = (value: unknown): value is ConsoleRoute =>
  typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'access' in value && 'input' in value;

/** The routes of every area, as the area files export them. */
export const allConsoleRoutes: ConsoleRoute[] = Object.values(consoleAreas).flatMap((area) => Object.values(area).filter(isRoute));
