// `npm run admin -- <command> …`: the mall operator's small commands, run
// against the database of the server's settings.
//   approve-leader <mobile>          approves the member's application as group leader
//   refuse-leader <mobile> <reason>  refuses a waiting application, with the reason the member reads
import { openDatabase } from './db/database';
import { writeTransaction } from './db/transactions';
import { approveLeader, refuseLeader } from './groupBuy/leaders';
import { loadSettings } from './settings';

const USAGE = 'usage: npm run admin -- approve-leader <mobile> | refuse-leader <mobile> <reason>';

async function run(args: string[]): Promise<string> {
  const [command, mobile, ...rest] = args;
  if (!mobile || !/^\d{11}$/.test(mobile)) throw new Error(USAGE);
  const settings = loadSettings();
  const db = await openDatabase(settings.databaseUrl || settings.databaseFile, { poolSize: 1 });
  try {
    if (command === 'approve-leader') {
      const community = await writeTransaction(db, (trx) => approveLeader(trx, mobile, Date.now()));
      return `${mobile} now leads ${community}`;
    }
    if (command === 'refuse-leader' && rest.length) {
      await writeTransaction(db, (trx) => refuseLeader(trx, mobile, rest.join(' '), Date.now()));
      return `the application of ${mobile} is refused`;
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
