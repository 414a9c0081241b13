// Where push messages meet the open streams. With SQLite there is one process
// and a message goes straight to its streams. With PostgreSQL a member's stream
// may be open on any of several processes: a message is published with NOTIFY,
// and every process LISTENs and hands it to the streams it holds, the sender's
// own included.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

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
/** PostgreSQL carries at most 8000 bytes in one notification. */
const LONGEST_NOTIFICATION = 7900;
/** How long a sender waits to see its own message come back through PostgreSQL. */
const ECHO_WAIT_MS = 2000;
const RECONNECT_MS = 1000;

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

interface Notice {
  /** The sending hub and the message's number there. */
  from: string;
  id: number;
  mem: string;
  data: string;
}

export async function postgresPushHub(url: string, log: (msg: string) => void = () => {}): Promise<PushHub> {
  const streams = new Streams();
  const me = randomUUID();
  const echoes = new Map<number, (reached: number) => void>();
  let nextId = 0;
  let closed = false;
  let client: pg.Client;

  const onNotice = (msg: pg.Notification) => {
    if (msg.channel !== PUSH_CHANNEL || !msg.payload) return;
    let notice: Notice;
    try {
      notice = JSON.parse(msg.payload) as Notice;
    } catch {
      return;
    }
    const reached = streams.deliver(notice.mem, notice.data);
    if (notice.from === me) echoes.get(notice.id)?.(reached);
  };

  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', onNotice);
    // a lost connection is made again; messages sent meanwhile are not seen here
    next.on('error', (err) => log(`push listener lost: ${err.message}`));
    next.on('end', () => {
      if (!closed) setTimeout(() => void connect().catch((err: Error) => log(`push listener not back: ${err.message}`)), RECONNECT_MS);
    });
    await next.connect();
    await next.query(`LISTEN ${PUSH_CHANNEL}`);
    client = next;
  };
  await connect();

  return {
    listen: (mem_cd, listener) => streams.listen(mem_cd, listener),
    async toMember(mem_cd, payload) {
      const id = nextId++;
      const notice = JSON.stringify({ from: me, id, mem: mem_cd, data: JSON.stringify(payload) } satisfies Notice);
      if (Buffer.byteLength(notice) > LONGEST_NOTIFICATION) throw new Error('push message too long');
      const echoed = new Promise<number>((resolve) => {
        const timer = setTimeout(() => {
          echoes.delete(id);
          resolve(0);
        }, ECHO_WAIT_MS);
        echoes.set(id, (reached) => {
          clearTimeout(timer);
          echoes.delete(id);
          resolve(reached);
        });
      });
      await client.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, notice]);
      return echoed;
    },
    async close() {
      closed = true;
      await client.end();
    },
  };
}
