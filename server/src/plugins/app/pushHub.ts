// Where push messages meet the open streams. With SQLite there is one process
// and a message goes straight to its streams. With PostgreSQL a member's stream
// may be open on any of several processes: a message is kept as a row of
// push_notice and announced with NOTIFY; every process LISTENs and, woken,
// reads the notices after the last one it handed on, the sender's own included.
// A process whose listening connection was lost reads on its return what was
// sent meanwhile, and reading by id hands each notice on once, however many
// announcements or returns led to it.
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';

type Listener = (data: string) => void;

export interface PushHub {
  /** Hands `data` to the member's streams from now on; returns how to stop. */
  listen(mem_cd: string, listener: Listener): () => void;
  /**
   * Sends `payload` to every open stream of the member, on every process;
   * resolves with the streams reached on this one. Send after the transaction
   * that made the news has ended.
   */
  toMember(mem_cd: string, payload: Record<string, unknown>): Promise<number>;
  close(): Promise<void>;
}

export const PUSH_CHANNEL = 'tavinu_push';
/** The listening connection's name, as the database's activity list shows it. */
export const LISTENER_NAME = 'tavinu push listener';
/** How long a notice is kept for a process that was not listening when it was sent. */
export const KEEP_NOTICES_MS = 10 * 60_000;
/** The longest payload a notice carries. */
const LONGEST_NOTICE = 7900;
/** How long a sender waits to see its own message handed on by its listener. */
const ECHO_WAIT_MS = 2000;
const RECONNECT_MS = 1000;
const READ_BATCH = 200;
// any number will do, as long as it stays the same for every process
const SEND_LOCK = 74_287_002;

class Streams {
  private readonly byMember = new Map<string, Set<Listener>>();

  listen(mem_cd: string, listener: Listener): () => void {
    let streams = this.byMember.get(mem_cd);
    if (!streams) this.byMember.set(mem_cd, (streams = new Set()));
    streams.add(listener);
    return () => {
      streams.delete(listener);
      if (streams.size === 0) this.byMember.delete(mem_cd);
    };
  }

  deliver(mem_cd: string, data: string): number {
    const streams = this.byMember.get(mem_cd);
    if (!streams) return 0;
    for (const send of streams) send(data);
    return streams.size;
  }
}

export function localPushHub(): PushHub {
  const streams = new Streams();
  return {
    listen: (mem_cd, listener) => streams.listen(mem_cd, listener),
    toMember: async (mem_cd, payload) => streams.deliver(mem_cd, JSON.stringify(payload)),
    close: async () => {},
  };
}

/**
 * The hub of one process on PostgreSQL: `url` for its listening connection,
 * `db` (the process's pool) to keep and read notices.
 */
export async function postgresPushHub(url: string, db: Kysely<Database>, log: (msg: string) => void = () => {}): Promise<PushHub> {
  const streams = new Streams();
  const echoes = new Map<number, (reached: number) => void>();
  let lastSeen = 0;
  let closed = false;
  let listener = null as pg.Client | null;
  let retry: NodeJS.Timeout | undefined;

  // one read at a time, so notices are handed on in the order of their ids
  let reading: Promise<void> | null = null;
  let again = false;
  const readNew = async () => {
    for (;;) {
      const rows = await db.selectFrom('push_notice').select(['id', 'mem_cd', 'data']).where('id', '>', lastSeen).orderBy('id').limit(READ_BATCH).execute();
      for (const row of rows) {
        lastSeen = row.id;
        const reached = streams.deliver(row.mem_cd, row.data);
        echoes.get(row.id)?.(reached);
      }
      if (rows.length < READ_BATCH) return;
    }
  };
  const wake = () => {
    if (closed) return;
    if (reading) {
      again = true;
      return;
    }
    reading = (async () => {
      do {
        again = false;
        await readNew();
      } while (again && !closed);
    })()
      .catch((err: Error) => {
        log(`push notices not read: ${err.message}`);
        // read again later: the notices wait in their table
        if (!closed) setTimeout(wake, RECONNECT_MS).unref();
      })
      .finally(() => {
        reading = null;
      });
  };

  const connect = async () => {
    const next = new pg.Client({ connectionString: url, application_name: LISTENER_NAME, keepAlive: true });
    let ended = false;
    next.on('notification', (msg) => {
      if (msg.channel === PUSH_CHANNEL) wake();
    });
    // one connection's end may come as two errors: the database's word, then the closed socket
    next.once('error', (err) => log(`push listener lost: ${err.message}`));
    next.on('error', () => {});
    next.on('end', () => {
      ended = true;
      if (listener !== next) return;
      listener = null;
      reconnect();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${PUSH_CHANNEL}`);
      if (ended) throw new Error('push listener ended while it began');
    } catch (err) {
      void next.end().catch(() => {});
      throw err;
    }
    listener = next;
  };
  // connects again until it is back, then reads what was sent meanwhile;
  // a long outage is logged once, not every second
  const reconnect = (tries = 0) => {
    if (closed) return;
    retry = setTimeout(() => {
      connect().then(
        () => {
          if (closed) return void listener?.end().catch(() => {});
          log('push listener back');
          wake();
        },
        (err: Error) => {
          if (tries === 0) log(`push listener not back yet: ${err.message}`);
          reconnect(tries + 1);
        },
      );
    }, RECONNECT_MS);
  };

  await connect();
  try {
    // a process hands on what is sent from now on
    const { last } = await db.selectFrom('push_notice').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow();
    lastSeen = Number(last ?? 0);
  } catch (err) {
    await listener?.end();
    throw err;
  }

  return {
    listen: (mem_cd, listener) => streams.listen(mem_cd, listener),
    async toMember(mem_cd, payload) {
      const data = JSON.stringify(payload);
      if (Buffer.byteLength(data) > LONGEST_NOTICE) throw new Error('push message too long');
      let id = -1;
      let reached!: Promise<number>;
      try {
        await db.transaction().execute(async (trx) => {
          // one sender at a time: ids are then committed in their order, so a
          // reader that has seen a notice has seen every one before it
          await sql`select pg_advisory_xact_lock(${SEND_LOCK})`.execute(trx);
          const now = Date.now();
          await trx.deleteFrom('push_notice').where('sent_at', '<', now - KEEP_NOTICES_MS).execute();
          ({ id } = await trx.insertInto('push_notice').values({ mem_cd, data, sent_at: now }).returning('id').executeTakeFirstOrThrow());
          // waiting before the commit: the listener may hand it on right after
          reached = echoOf(id);
          await sql`select pg_notify(${PUSH_CHANNEL}, '')`.execute(trx);
        });
      } catch (err) {
        echoes.get(id)?.(0);
        throw err;
      }
      return reached;
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await reading;
      await listener?.end();
    },
  };

  function echoOf(id: number): Promise<number> {
    return new Promise<number>((resolve) => {
      const timer = setTimeout(() => {
        echoes.delete(id);
        resolve(0);
      }, ECHO_WAIT_MS).unref();
      echoes.set(id, (reached) => {
        clearTimeout(timer);
        echoes.delete(id);
        resolve(reached);
      });
    });
  }
}

/**
 * The hub whose messages also go to the member's devices through the system
 * push sender. Only the sending process hands them on, so each device gets a
 * message once however many processes listen; a device that cannot be
 * reached changes nothing of the streams' delivery.
 */
export function withSystemPush(
  hub: PushHub,
  toDevices: (mem_cd: string, payload: Record<string, unknown>) => Promise<unknown>,
  log: (err: unknown) => void,
): PushHub {
  return {
    listen: (mem_cd, listener) => hub.listen(mem_cd, listener),
    async toMember(mem_cd, payload) {
      const devices = toDevices(mem_cd, payload).catch(log);
      try {
        return await hub.toMember(mem_cd, payload);
      } finally {
        await devices;
      }
    },
    close: () => hub.close(),
  };
}
