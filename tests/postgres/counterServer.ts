// One reference server process, as `npm run serve` starts it from the
// environment's settings (logging its warnings), with two modes more for the
// tests that count writes: `bump` adds one to a member's points by reading and
// writing them back, `keep` writes one row named by its `key`.
import type { AddressInfo } from 'node:net';
import { ResultReply, type ModeName } from '../../protocol/modes';
import { T, Text, mode } from '../../protocol/modes/define';
import { buildServer } from '../../server/src/app';
import { forUpdate, writeTransaction } from '../../server/src/db/transactions';
import { buildModeTable } from '../../server/src/modes';
import type { ModeHandler } from '../../server/src/plugins/app/modeTable';
import { loadSettings } from '../../server/src/config/settings';

const bump: ModeHandler<ModeName> = async ({ db, params }) => {
  const mem_cd = params.mem_cd ?? '';
  const points = await writeTransaction(db, async (trx) => {
    const row = await trx.selectFrom('member').select('points').where('mem_cd', '=', mem_cd).$call(forUpdate(trx)).executeTakeFirstOrThrow();
    // long enough for the other process to read the same old value, were the row not held
    await new Promise((resolve) => setTimeout(resolve, 2));
    await trx.updateTable('member').set({ points: row.points + 1 }).where('mem_cd', '=', mem_cd).execute();
    return row.points + 1;
  });
  return { result: '', points } as never;
};

const keep: ModeHandler<ModeName> = async ({ db, params }) => {
  const key = (params as Record<string, string | undefined>).key ?? '';
  if (!/^[a-z0-9_]{1,40}$/.test(key)) return { result: '请求参数格式不正确' } as never;
  await writeTransaction(db, (trx) => trx.insertInto('app_setting').values({ name: `kept_${key}`, value: '1' }).execute());
  return { result: '' } as never;
};

const settings = loadSettings();
const modes = buildModeTable();
const counterReply = T.Object({ ...ResultReply.properties });
modes.add('bump' as ModeName, bump, { spec: mode({ params: T.Object({ mem_cd: Text }), reply: counterReply }) });
modes.add('keep' as ModeName, keep, { spec: mode({ params: T.Object({ key: Text }), reply: counterReply }) });
const app = await buildServer(settings, { modes, logger: { level: 'warn' } });
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${(app.server.address() as AddressInfo).port}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
