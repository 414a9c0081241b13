// Sign-in, registration and password recovery (the rules are in accounts/account.ts).
import { logIn, register, sendCode } from '../accounts/account';
import type { ModeTable } from '../plugins/app/modeTable';

export function registerAccountModes(table: ModeTable): void {
  table.add('savelogin', (ctx) => logIn(ctx));
  table.add('sendauth', (ctx) => sendCode(ctx));
  table.add('savereg', (ctx) => register(ctx));
}
