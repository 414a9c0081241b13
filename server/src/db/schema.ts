// The database as Kysely sees it: every subsystem's tables in one interface.
import type { AppSettingTable, ResourceVersionTable, SessionTable } from './tables/core';

export interface Database {
  resource_version: ResourceVersionTable;
  session: SessionTable;
  app_setting: AppSettingTable;
}
