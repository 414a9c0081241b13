// The database as Kysely sees it: every subsystem's tables in one interface.
import type { ResourceVersionTable, SessionTable } from './tables/core';

export interface Database {
  resource_version: ResourceVersionTable;
  session: SessionTable;
}
