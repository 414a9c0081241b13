// `npm run admin -- <command> …`: the mall operator's small commands, run
// against the database of the server's settings.
//   approve-leader <mobile>          approves the member's application as group leader
//   refuse-leader <mobile> <reason>  refuses a waiting application, with the reason the member reads
//   ship-order <order number>        ships a paid order under a new waybill (the shop's dispatch, by hand)
//   add-operator <name> <role>      adds a console operator (role admin, service or operations) and prints a one-time password
//   backup <file> [--overwrite]      copies the SQLite database to the file, also while the server runs
import { backupDatabase } from './db/backup';
import { openDatabase } from './db/database';
import { writeTransaction } from './db/transactions';
import { approveLeader, refuseLeader } from './groupBuy/leaders';
import { shipPaidOrder } from './orders/shipping';
import { addOperator } from './console/operators';
import { ROLES, type Role } from '../../protocol/console/define';
import { OPERATOR_NAME_PATTERN } from '../../protocol/console/session';
import { loadSettings } from './config/settings';

const USAGE = 'usage: npm run admin -- approve-leader <mobile> | refuse-leader <mobile> <reason> | ship-order <order number> | add-operator <name> <admin|service|operations> | backup <file> [--overwrite]';

/** The argument each command names its subject by. */
const SUBJECT: Record<string, RegExp> = {
  'approve-leader': /^\d{11}$/,
  'refuse-leader': /^\d{11}$/,
  'ship-order': /^\d{6,20}$/,
  'add-operator': new RegExp(OPERATOR_NAME_PATTERN),
  // a file name, not an option
  backup: /^[^-]/,
};

async function run(args: string[]): Promise<string> {
  const [command, subject, ...rest] = args;
  if (!subject || !Object.hasOwn(SUBJECT, command) || !SUBJECT[command].test(subject)) throw new Error(USAGE);
  const settings = loadSettings();
  if (command === 'backup') {
    if (rest.length > 1 || (rest.length === 1 && rest[0] !== '--overwrite')) throw new Error(USAGE);
    const pages = await backupDatabase(settings.databaseUrl || settings.databaseFile, subject, { overwrite: rest.length === 1 });
    return `the database is copied to ${subject} (${pages} pages)`;
  }
  const db = await openDatabase(settings.databaseUrl || settings.databaseFile, { poolSize: 1 });
  try {
    if (command === 'approve-leader') {
      const community = await writeTransaction(db, (trx) => approveLeader(trx, subject, Date.now()));
      return `${subject} now leads ${community}`;
    }
    if (command === 'refuse-leader' && rest.length) {
      await writeTransaction(db, (trx) => refuseLeader(trx, subject, rest.join(' '), Date.now()));
      return `the application of ${subject} is refused`;
    }
    if (command === 'add-operator' && rest.length === 1 && Object.hasOwn(ROLES, rest[0])) {
      const role = rest[0] as Role;
      const password = await writeTransaction(db, (trx) => addOperator(trx, subject, role));
      return `operator ${subject} (${ROLES[role]}) is added; one-time password, to be changed at the first sign-in: ${password}`;
    }
    if (command === 'ship-order') {
      const waybill = await shipPaidOrder(db, subject);
      return `order ${subject} is shipped under waybill ${waybill}`;
    }
    throw new Error(USAGE);
  } finally {
    await db.destroy();
  }
}

run(process.argv.slice(2)).then(
  (done) => console.log(done),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
