// Every migration, by name, in the order they run. Names are numbered in one
// sequence across all subsystems: the migrator refuses a database that has run
// a migration sorting after one it has not, so a new migration always takes the
// next free number, whatever subsystem it belongs to.
import * as m001 from './001_core';
import * as m002 from './002_settings';
import * as m003 from './003_catalogue';
import * as m004 from './004_home';
import * as m005 from './005_item_lists';
import * as m006 from './006_item_detail';
import * as m007 from './007_account';
import * as m008 from './008_login_attempts';
import * as m009 from './009_money_in_fen';
import * as m016 from './016_login_guard';
import * as m020 from './020_checkout';
import * as m021 from './021_orders';
import * as m030 from './030_after_sales';
import * as m040 from './040_group_buying';
import * as m050 from './050_prize_draws';
import * as m060 from './060_members';
import * as m070 from './070_order_commission';
import * as m080 from './080_push_notices';
import * as m081 from './081_unpaid_orders';
import * as m082 from './082_payment_channels';
import * as m084 from './084_points_lines';
import * as m085 from './085_operators';
import * as m086 from './086_draw_refill';
import * as m089 from './089_operator_idle';
import * as m090 from './090_push_devices';

export const migrations = {
  '001_core': m001,
  '002_settings': m002,
  '003_catalogue': m003,
  '004_home': m004,
  '005_item_lists': m005,
  '006_item_detail': m006,
  '007_account': m007,
  '008_login_attempts': m008,
  '009_money_in_fen': m009,
  '016_login_guard': m016,
  '020_checkout': m020,
  '021_orders': m021,
  '030_after_sales': m030,
  '040_group_buying': m040,
  '050_prize_draws': m050,
  '060_members': m060,
  '070_order_commission': m070,
  '080_push_notices': m080,
  '081_unpaid_orders': m081,
  '082_payment_channels': m082,
  '084_points_lines': m084,
  '085_operators': m085,
  '086_draw_refill': m086,
  '089_operator_idle': m089,
  '090_push_devices': m090,
};

/**
 * Names some migrations ran under before the one sequence; a database made
 * then has them in its migration table and gets the new names on start.
 */
export const formerNames: Record<string, string> = {
  '010_home': '004_home',
  '020_item_lists': '005_item_lists',
  '030_item_detail': '006_item_detail',
  '040_account': '007_account',
  '041_login_attempts': '008_login_attempts',
};
