// Two server processes under load while their PostgreSQL server restarts
// (`pg_ctl restart -m fast`, as an operator or a failover does): neither
// process ends, a request during the outage is refused as busy rather than
// failed or left waiting, no acknowledged write is lost, both serve again once
// the database is back, and every push sent is delivered once. The cluster is
// this file's own: the restart would end the other files' connections too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSY_TEXT } from '../../server/src/core/refusal';
import { adminStatement } from '../../server/src/testing';
import { startCluster, type Cluster } from './cluster';
import { modeRequest, startServerProcess, type ServerProcess } from './serverProcess';

const MEMBER = '13800000001';
/** The load ends by itself: after this many requests, or this long, whichever comes first. */
const MOST_REQUESTS = 6000;
const MOST_LOAD_MS = 45_000;
/**
 * Writers running at once. They share one request counter, so their requests alternate between the
 * two processes.
 */
const SENDERS = 8;
/** Writes acknowledged before the restart, and by each process after it, before the load may end. */
const WARM_UP = 100;
const AFTER = 50;
/** No reply may take longer: a request left waiting counts as failed. */
const REQUEST_TIMEOUT_MS = 15_000;

let cluster: Cluster;
let url: string;
let scratch: string;
/**
 * Starts empty, so the clean-up can still map over it when the set-up failed before any process
 * was up.
 */
let processes: ServerProcess[] = [];

beforeAll(async () => {
  cluster = await startCluster();
  await adminStatement(cluster.adminUrl, 'CREATE DATABASE tavinu TEMPLATE template0');
  url = cluster.urlOf('tavinu');
  scratch = mkdtempSync(join(tmpdir(), 'tavinu-restart-'));
  const env = {
    TAVINU_DATABASE_URL: url,
    TAVINU_DATABASE_POOL: '5',
    TAVINU_FILES_DIR: join(scratch, 'files'),
    TAVINU_CLIENT_DIR: join(scratch, 'dist'),
  };
  // Both get the same settings and start together on an empty database; each picks a port of its
  // own, so neither address is known before its process reports it.
  processes = await Promise.all([startServerProcess(env), startServerProcess(env)]);
}, 120_000);

afterAll(async () => {
  // The processes end while their database is still up; the cluster goes after them, then the
  // folder they kept files in.
  await Promise.all(processes.map((p) => p.stop()));
  cluster?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** Reads the `data:` lines of a member's push stream as they come. */
async function openStream(p: ServerProcess, token: string) {
  const controller = new AbortController();
  const res = await fetch(`${p.base}/esm/push`, { headers: { 'X-Tavinu-Token': token }, signal: controller.signal });
  expect(res.status).toBe(200);
  const heard: string[] = [];
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Runs in the background while the test sends its load. Aborting the request makes the pending
  // read reject; the catch turns that into a normal end, so close() can await it.
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A chunk may hold several events or only part of one, so events are cut at the blank line
      // and the rest waits for more. From 'data: {"msg_id":"p1"}\n\ndata: {"ms' it takes p1 and
      // keeps 'data: {"ms'. An event without a data line, such as a greeting comment, is dropped.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const line = buffer.slice(0, end).split('\n').find((l) => l.startsWith('data: '));
        buffer = buffer.slice(end + 2);
        if (line) heard.push((JSON.parse(line.slice(6)) as { msg_id: string }).msg_id);
      }
    }
  })().catch(() => {});
  return {
    heard,
    async close() {
      controller.abort();
      await reading;
    },
  };
}

type Outcome = 'acknowledged' | 'busy' | 'other';

/**
 * An empty result is the server's success; the busy text is the one refusal the outage may cause,
 * and whatever else comes back fails the test at the end.
 */
function outcome(reply: Record<string, unknown>): Outcome {
  if (reply.result === '') return 'acknowledged';
  return reply.result === BUSY_TEXT ? 'busy' : 'other';
}

describe('two server processes while PostgreSQL restarts', () => {
  it('stay up, refuse as busy meanwhile, lose no acknowledged write, serve again and deliver every push once', async () => {
    const [a, b] = processes;
    const login = await modeRequest(a, 'savelogin', { mem_cd: MEMBER, mem_pwd: 'tavinu123' });
    expect(login.result).toBe('');
    // The stream is opened on b while the pusher posts to a, so each push has to cross from one
    // process to the other through the database.
    const stream = await openStream(b, login.token as string);

    const started = Date.now();
    let sent = 0;
    // Set by the operator and read when a reply arrives, so a request is counted under the phase
    // in which it was answered, not the one in which it was sent.
    let phase: 'before' | 'outage' | 'after' = 'before';
    let stop = false;
    const acknowledged: string[] = [];
    const busy = { before: 0, outage: 0, after: 0 };
    const unexpected: string[] = [];
    // Both processes start at 0, so one that never serves again keeps its 0 and fails the final
    // check instead of being absent from it.
    const ackedAfter = new Map<ServerProcess, number>(processes.map((p) => [p, 0]));
    const pushes = { sent: [] as string[], busy: 0, after: 0 };

    const writer = async () => {
      while (!stop && sent < MOST_REQUESTS && Date.now() - started < MOST_LOAD_MS) {
        // Taken and raised before the first await, so no two writers get the same number. Request
        // 6 goes to a as r6, request 7 to b as r7, and every key is written at most once.
        const n = sent++;
        const p = processes[n % 2];
        const key = `r${n}`;
        try {
          const reply = await modeRequest(p, 'keep', { key }, '', REQUEST_TIMEOUT_MS);
          const kind = outcome(reply);
          if (kind === 'acknowledged') {
            acknowledged.push(key);
            if (phase === 'after') ackedAfter.set(p, ackedAfter.get(p)! + 1);
          } else if (kind === 'busy') busy[phase]++;
          else unexpected.push(`${key}: ${JSON.stringify(reply).slice(0, 200)}`);
        } catch (err) {
          // A timeout or broken connection is noted, not thrown: a throw would reject the whole
          // load while the other writers were still sending.
          unexpected.push(`${key}: ${(err as Error).message}`);
        }
      }
    };
    const pusher = async () => {
      // The number rises after a refusal too, so an id is never sent again and hearing it twice
      // can only mean a double delivery.
      for (let k = 0; !stop && Date.now() - started < MOST_LOAD_MS; k++) {
        const msg_id = `p${k}`;
        try {
          const res = await fetch(`${a.base}/esm/dev/push`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-tavinu-dev': '1' },
            body: JSON.stringify({ mem: MEMBER, msg_id }),
            signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
          });
          const body = (await res.json()) as Record<string, unknown>;
          const kind = outcome(body);
          if (kind === 'acknowledged') {
            pushes.sent.push(msg_id);
            if (phase === 'after') pushes.after++;
          }
          else if (kind === 'busy') pushes.busy++;
          else unexpected.push(`push ${msg_id}: status ${res.status} ${JSON.stringify(body).slice(0, 200)}`);
        } catch (err) {
          unexpected.push(`push ${msg_id}: ${(err as Error).message}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    // Returns when the condition holds or the load's time is up, without telling which; the
    // expectations at the end check the counts again.
    const until = async (ready: () => boolean) => {
      while (!ready() && Date.now() - started < MOST_LOAD_MS) await new Promise((resolve) => setTimeout(resolve, 20));
    };
    const operator = async () => {
      await until(() => acknowledged.length >= WARM_UP);
      phase = 'outage';
      // The restart runs without blocking this process, so the writers and the pusher keep sending
      // through the outage. A synchronous call would freeze them, and no request would meet it.
      await cluster.restart();
      phase = 'after';
      await until(() => [...ackedAfter.values()].every((count) => count >= AFTER) && pushes.after >= 10);
      stop = true;
    };

    await Promise.all([operator(), pusher(), ...Array.from({ length: SENDERS }, writer)]);
    stop = true;

    // Reads the table over a connection of its own, so the count of kept rows does not depend on
    // the processes under test.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // The doubled backslash reaches PostgreSQL as \_, a literal underscore rather than LIKE's
    // any-character sign. A stored kept_r12 becomes r12, the form in which the writers noted it.
    const stored = new Set(
      (await client.query<{ name: string }>("select name from app_setting where name like 'kept\\_%'")).rows.map((r) => r.name.slice('kept_'.length)),
    );
    await client.end();
    // Compared in this direction only: a row stored without an acknowledgement is no loss, since
    // the connection may break after the commit.
    const lost = acknowledged.filter((key) => !stored.has(key));

    // Acknowledged pushes may still be on their way to b when the load ends, so they get up to ten
    // seconds to arrive.
    await expect.poll(() => pushes.sent.every((id) => stream.heard.includes(id)), { timeout: 10_000 }).toBe(true);
    // a moment more: nothing comes twice
    await new Promise((resolve) => setTimeout(resolve, 300));
    await stream.close();
    // Keeps each id whose first position is an earlier one: p1, p2, p1 gives p1.
    const twice = stream.heard.filter((id, i) => stream.heard.indexOf(id) !== i);

    const exits = processes.reduce((sum, p) => sum + p.exits(), 0);
    // Printed ahead of the expectations, so the figures are there when one of them fails.
    console.log(
      [
        'restart under load:',
        `requests sent ${sent}, acknowledged writes ${acknowledged.length}, lost ${lost.length}`,
        `busy refusals ${busy.before} before, ${busy.outage} during the outage, ${busy.after} after`,
        `other replies or failures ${unexpected.length}, process exits ${exits}`,
        `lost pooled connections logged ${processes.map((p) => p.output().split('database connection lost').length - 1).join(' and ')}`,
        `pushes sent ${pushes.sent.length} (${pushes.busy} refused as busy), delivered ${pushes.sent.filter((id) => stream.heard.includes(id)).length}, twice ${twice.length}`,
      ].join('\n  '),
    );

    expect(exits).toBe(0);
    expect(unexpected).toEqual([]);
    expect(lost).toEqual([]);
    // the load met the outage, and both processes served again after it
    expect(busy.outage).toBeGreaterThan(0);
    expect([...ackedAfter.values()].every((count) => count >= AFTER)).toBe(true);
    expect(pushes.after).toBeGreaterThanOrEqual(10);
    expect(twice).toEqual([]);
    // Each process must have noticed the loss of its listening connection and restored it;
    // otherwise the restart would not have tested that path.
    for (const p of processes) {
      expect(p.output()).toContain('push listener lost');
      expect(p.output()).toContain('push listener back');
    }
  }, 120_000);
});
