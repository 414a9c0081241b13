// Every migration, by name; names sort in the order they run. Subsystems take
// number ranges: 001-009 core and catalogue base, 010 home, 020 item lists,
// 030 item detail and shops, 040 account.
import * as m001 from './001_core';
import * as m002 from './002_settings';
import * as m003 from './003_catalogue';
import * as m010 from './010_home';
import * as m020 from './020_item_lists';
import * as m030 from './030_item_detail';
import * as m040 from './040_account';
import * as m041 from './041_login_attempts';
import * as m016 from './016_login_guard';

export const migrations = {
  '001_core': m001,
  '002_settings': m002,
  '003_catalogue': m003,
  '010_home': m010,
  '020_item_lists': m020,
  '030_item_detail': m030,
  '040_account': m040,
  '041_login_attempts': m041,
  '016_login_guard': m016,
};
