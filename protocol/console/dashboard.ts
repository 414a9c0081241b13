// The dashboard: today's orders, sales and top items, and the last 30 days.
import { Array as TArray, Integer, Object as TObject, String as TString } from 'typebox';
import { route } from './define';

export const DASHBOARD_DAYS = 30;
export const TOP_ITEMS = 10;

/** Orders placed on a mall day (a buyer's deleted ones aside), and the sales among them: what those paid and not cancelled cost, in fen. */
export const DayFigures = TObject({ date: TString(), orders: Integer(), sales: Integer() });

export const dashboard = route({
  method: 'GET',
  path: '/dashboard',
  access: 'signedIn',
  input: TObject({}),
  reply: TObject({
    today: DayFigures,
    /** Today's best sellers by pieces, of the orders paid and not cancelled. */
    topItems: TArray(TObject({ itm_id: Integer(), name: TString(), qty: Integer(), amount: Integer() })),
    /** Oldest first, today last, a row for every day. */
    days: TArray(DayFigures),
  }),
});
