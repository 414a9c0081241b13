// Push between processes over PostgreSQL: a process whose listening connection
// was lost hears, once it is back, what was sent meanwhile, and hears each
// notice once however it learnt of it.
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database';
import type { Database } from '../../db/schema';
import { KEEP_NOTICES_MS, LISTENER_NAME, postgresPushHub, type PushHub } from './pushHub';
import { adminStatement, scratchPostgres, testDialect } from '../../testing';

const MEMBER = '13800000003';

describe.runIf(testDialect === 'postgres')('the push hub on PostgreSQL', () => {
  let place: { url: string; drop(): Promise<void> };
  let db: Kysely<Database>;
  let hubs: PushHub[];
  let logs: string[];

  beforeEach(async () => {
    place = await scratchPostgres(false);
    db = await openDatabase(place.url, { seed: false, poolSize: 4 });
    hubs = [];
    logs = [];
  });
  afterEach(async () => {
    // The hubs go first: each one's close ends its listening connection and its pool, both of
    // which are on the database that is dropped last.
    for (const hub of hubs) await hub.close();
    await db.destroy();
    await place.drop();
  });

  /** A hub as another process has it: its own listener and its own pool. */
  async function aProcess(): Promise<{ hub: PushHub; heard: string[] }> {
    const own = await openDatabase(place.url, { seed: false, poolSize: 2 });
    const hub = await postgresPushHub(place.url, own, (msg) => logs.push(msg));
    // Bound before `hub.close` is replaced, or the new close would call itself. The hub's own
    // close runs ahead of `own.destroy()` because it waits for a read in progress, which uses that
    // pool.
    const close = hub.close.bind(hub);
    hub.close = async () => {
      await close();
      await own.destroy();
    };
    hubs.push(hub);
    const heard: string[] = [];
    hub.listen(MEMBER, (data) => heard.push(data));
    return { hub, heard };
  }

  /** Ends every push listener's connection, as a failover or an administrator would. */
  const dropListeners = () =>
    adminStatement(process.env.TAVINU_TEST_PG_URL!, `select pg_terminate_backend(pid) from pg_stat_activity where application_name = '${LISTENER_NAME}' and datname = '${new URL(place.url).pathname.slice(1)}'`);

  it('delivers a notice sent while the listener was away once it is back', async () => {
    const sender = await aProcess();
    const receiver = await aProcess();
    await dropListeners();
    // Both processes write to the same `logs`, so two lines mean both listeners are gone. The send
    // below then falls within the RECONNECT_MS pause, while nobody listens, and only the read
    // after reconnecting can find the notice.
    await expect.poll(() => logs.filter((l) => l.startsWith('push listener lost')).length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    await sender.hub.toMember(MEMBER, { msg_id: 'while away' });
    await expect.poll(() => receiver.heard, { timeout: 10_000 }).toEqual(['{"msg_id":"while away"}']);
    await sender.hub.toMember(MEMBER, { msg_id: 'after' });
    await expect.poll(() => receiver.heard, { timeout: 5000 }).toEqual(['{"msg_id":"while away"}', '{"msg_id":"after"}']);
    // The sender learns of its own message by the same reading of the table, so it hears the same
    // two in the same order.
    expect(sender.heard).toEqual(receiver.heard);
  });

  it('delivers each of many notices exactly once while the listeners are dropped in the middle of them', async () => {
    const a = await aProcess();
    const b = await aProcess();
    const sent = Array.from({ length: 60 }, (_v, i) => `{"n":${i}}`);
    const sending = sent.map(async (data, i) => {
      // Message i leaves after i * 5 ms, so the 60 are spread over about 295 ms and the drop at i
      // = 30 falls near 150 ms. Odd numbers go out through `a`, even ones through `b`.
      await new Promise((resolve) => setTimeout(resolve, i * 5));
      if (i === 30) await dropListeners();
      await (i % 2 ? a : b).hub.toMember(MEMBER, JSON.parse(data) as Record<string, unknown>);
    });
    await Promise.all(sending);
    await expect.poll(() => [a.heard.length, b.heard.length], { timeout: 10_000 }).toEqual([60, 60]);
    // a moment more: nothing comes twice
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Sorted, because sends overlap and ids follow the order in which the senders took the lock,
    // not i. A notice lost or doubled would still differ.
    for (const { heard } of [a, b]) expect([...heard].sort()).toEqual([...sent].sort());
  });

  it('keeps a notice only for a while', async () => {
    const { hub } = await aProcess();
    // One second past the keeping time. It is the next send, not a timer, that deletes it, in the
    // transaction that inserts the new notice.
    await db.insertInto('push_notice').values({ mem_cd: MEMBER, data: '{"old":1}', sent_at: Date.now() - KEEP_NOTICES_MS - 1000 }).execute();
    await hub.toMember(MEMBER, { msg_id: 'new' });
    expect((await db.selectFrom('push_notice').select('data').execute()).map((r) => r.data)).toEqual(['{"msg_id":"new"}']);
  });

  it('counts the streams it reached on the sending process', async () => {
    const { hub } = await aProcess();
    hub.listen(MEMBER, () => {});
    // Two streams: the one `aProcess` opened and the one added here. A member without streams
    // still gets a row and an echo, which reports 0.
    expect(await hub.toMember(MEMBER, { msg_id: '1' })).toBe(2);
    expect(await hub.toMember('13800000001', { msg_id: '2' })).toBe(0);
  });
});
