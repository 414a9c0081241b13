/*
 * Checks the health, readiness and metrics routes through a running app, then how their settings
 * are read from the environment. Two servers are started once and shared: one runs the small mode
 * table built here and lists no scraper addresses, the other allows a few addresses and trusts one
 * proxy. Counters keep growing on a shared server, so the tests scrape before and after their
 * requests and compare the difference. Tests that destroy the database or open push streams start
 * a server of their own and close it in a finally block.
 */
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModeTable } from './modeTable';
import { Refusal } from '../../core/refusal';
import { loadOperationSettings, SHUTDOWN_GRACE_DEFAULT_MS } from '../../config/operations';
import { issueSession } from '../../accounts/sessions';
import { loadSettings } from '../../config/settings';
import { testDialect, testServer, type TestServer } from '../../testing';

// stand-in modes: a plain answer, one that carries its news in `result`, a
// mode's refusal returned and one thrown
function stubModes(): ModeTable {
  const table = new ModeTable();
  table.add('addressinfo', () => ({ result: '' }) as never);
  table.add('getstartpic', () => ({ result: 'start.jpg' }));
  // `result` is a text here just as in getstartpic, yet the metrics test expects this reply to
  // count as a refusal and that one not to.
  table.add('orderlist', () => ({ eso: [], result: '请先登录' }));
  table.add('keyword', () => {
    throw new Refusal('暂无热门搜索');
  });
  return table;
}

/** The samples of a Prometheus text, by name with its labels as written: `name{a="b"}`. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    // `tavinu_requests_total{mode="keyword"} 1` gives the key
    // `tavinu_requests_total{mode="keyword"}` and the value 1. Labels stay in the key in their
    // written order, so lookups must spell them in that order. A line of another shape, even one
    // with a trailing timestamp, throws instead of being skipped.
    const match = /^([a-zA-Z_:][a-zA-Z0-9_:]*(?:\{[^}]*\})?) (\S+)$/.exec(line);
    if (!match) throw new Error(`not a Prometheus sample line: ${line}`);
    found.set(match[1], Number(match[2]));
  }
  return found;
}

/** Holds every connection a writer can have with an open transaction, until released. */
async function holdEveryConnection(target: TestServer) {
  // On PostgreSQL the whole pool has to be taken; on the other dialect one open transaction is
  // enough to keep further queries waiting.
  const held = testDialect === 'postgres' ? target.settings.databasePoolSize : 1;
  let open!: () => void;
  // The promise's executor runs at once, so `open` is set before anything can call it.
  const gate = new Promise<void>((resolve) => (open = resolve));
  let inside = 0;
  const transactions = Array.from({ length: held }, () =>
    target.app.db.transaction().execute(async (trx) => {
      // A query inside the transaction makes sure it really has its connection before it is
      // counted.
      await sql`select 1`.execute(trx);
      inside++;
      await gate;
    }),
  );
  // Returning earlier would let a caller's query slip in before the last connection is taken.
  await expect.poll(() => inside).toBe(held);
  return {
    held,
    // Waits for the transactions to finish as well, so the connections are free again when this
    // resolves.
    release: async () => {
      open();
      await Promise.all(transactions);
    },
  };
}

const operationEnv = (env: NodeJS.ProcessEnv) => loadSettings(env).operations;

let server: TestServer;
let allowing: TestServer;
beforeAll(async () => {
  server = await testServer({ modes: stubModes(), seed: false });
  // The list mixes an IPv4 range, a single address and an IPv6 range, with and without a space
  // after the comma. The access cases further down depend on these values.
  allowing = await testServer({
    seed: false,
    settings: { trustedProxies: '10.0.0.5', operations: operationEnv({ TAVINU_METRICS_ALLOW: '203.0.113.0/24, 198.51.100.7,2001:db8::/32' }) },
  });
});
afterAll(async () => {
  await server.close();
  await allowing.close();
});

const scrape = async (target = server) => {
  const res = await target.inject('/metrics');
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return samples(res.body);
};

describe('health checks for an orchestrator', () => {
  it('says the process and its database answer', async () => {
    const health = await server.inject('/healthz');
    const ready = await server.inject('/readyz');
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it('is not ready once its database is gone, while the process still answers', async () => {
    // Destroying the database cannot be undone, so this must not happen to the shared server.
    const broken = await testServer({ seed: false });
    try {
      await broken.app.db.destroy();
      const ready = await broken.inject('/readyz');
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database not answering' }]);
      expect((await broken.inject('/healthz')).statusCode).toBe(200);
    } finally {
      await broken.close();
    }
  });

  it('is not ready while its database does not answer in time', async () => {
    const { release } = await holdEveryConnection(server);
    try {
      // `select 1` waits for a connection that never comes free, so the answer arrives when
      // READY_TIMEOUT_MS runs out: this test takes about two seconds.
      const ready = await server.inject('/readyz');
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database not answering' }]);
    } finally {
      // Released even when an expectation fails, or the later tests on this server would find no
      // connection.
      await release();
    }
    expect((await server.inject('/readyz')).statusCode).toBe(200);
  });
});

describe('the metrics', () => {
  it('count requests and refusals by mode, and a news-carrying result is no refusal', async () => {
    const before = await scrape();
    await server.request('addressinfo');
    await server.request('addressinfo');
    await server.request('getstartpic');
    await server.request('keyword');
    await server.request('orderlist', { mem: '' });
    await server.request('addressinfo');
    const after = await scrape();
    // A labelled series may not exist before its first request, so an absent sample counts as 0.
    const grew = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
    expect(grew('tavinu_requests_total{mode="addressinfo"}')).toBe(3);
    expect(grew('tavinu_request_duration_seconds_count{mode="addressinfo"}')).toBe(3);
    // The +Inf bucket takes in every duration, so it must grow by the same 3 as the count.
    expect(grew('tavinu_request_duration_seconds_bucket{le="+Inf",mode="addressinfo"}')).toBe(3);
    expect(grew('tavinu_refusals_total{mode="addressinfo"}')).toBe(0);
    expect(grew('tavinu_refusals_total{mode="getstartpic"}')).toBe(0);
    expect(grew('tavinu_refusals_total{mode="keyword"}')).toBe(1);
    // The handler returned this refusal rather than throwing it as keyword does; both ways must be
    // counted.
    expect(grew('tavinu_refusals_total{mode="orderlist"}')).toBe(1);
  });

  it('put every mode name outside the protocol under one label', async () => {
    const before = await scrape();
    await server.request('no-such-mode-1');
    await server.request('no-such-mode-2');
    // `mode` given twice names no single mode, so it joins the two unknown names: 1 + 1 + 1 = 3.
    await server.inject('/esm/RemoteServer.ashx?mode=a&mode=b&client=TAVINU&org=TAVINU');
    const after = await scrape();
    expect((after.get('tavinu_requests_total{mode="unknown"}') ?? 0) - (before.get('tavinu_requests_total{mode="unknown"}') ?? 0)).toBe(3);
    expect((after.get('tavinu_refusals_total{mode="unknown"}') ?? 0) - (before.get('tavinu_refusals_total{mode="unknown"}') ?? 0)).toBe(3);
    // A label per invented name would let callers add series without end.
    expect([...after.keys()].filter((name) => name.includes('no-such-mode'))).toEqual([]);
  });

  it('show the database connections in use and the queries waiting for one', async () => {
    const connections = async () => {
      const figures = await scrape();
      return { inUse: figures.get('tavinu_db_pool_connections{state="in_use"}'), waiting: figures.get('tavinu_db_pool_connections{state="waiting"}') };
    };
    // at rest: the push hub's first read of kept notices may still hold a connection a moment after start
    await expect.poll(connections).toEqual({ inUse: 0, waiting: 0 });
    const { held, release } = await holdEveryConnection(server);
    // Started but not awaited: it can finish only after the release, so awaiting it here would
    // hang the test.
    const queued = sql`select 1`.execute(server.app.db);
    await expect.poll(connections).toEqual({ inUse: held, waiting: 1 });
    await release();
    await queued;
    await expect.poll(connections).toEqual({ inUse: 0, waiting: 0 });
    expect((await scrape()).has('process_cpu_user_seconds_total')).toBe(true);
  });

  it('count the push streams open', async () => {
    const streams = await testServer({ seed: false });
    try {
      // A stream needs a real socket, and port 0 lets the system pick a free one.
      await streams.app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(streams.app.server.address() as AddressInfo).port}`;
      const token = await issueSession(streams.app.db, '13800000003');
      const controller = new AbortController();
      const open = () => fetch(`${base}/esm/push`, { headers: { 'X-Tavinu-Token': token }, signal: controller.signal });
      // fetch resolves once the headers are in, so both streams are still open when the gauge is
      // read.
      await Promise.all([open(), open()]);
      await expect.poll(async () => (await scrape(streams)).get('tavinu_push_streams_open')).toBe(2);
      controller.abort();
      await expect.poll(async () => (await scrape(streams)).get('tavinu_push_streams_open')).toBe(0);
    } finally {
      await streams.close();
    }
  });
});

describe('who may read the metrics', () => {
  it.each([
    ['this machine', '127.0.0.1', {}, 200],
    ['this machine over IPv6', '::1', {}, 200],
    ['an address in an allowed range', '203.0.113.77', {}, 200],
    ['an allowed address seen through an IPv6 socket', '::ffff:198.51.100.7', {}, 200],
    ['an allowed IPv6 range', '2001:db8::5', {}, 200],
    ['another address', '198.51.100.8', {}, 403],
    ['a proxy on this machine relaying a caller', '127.0.0.1', { 'x-forwarded-for': '203.0.113.77' }, 403],
    ['a trusted proxy naming an allowed caller', '10.0.0.5', { 'x-forwarded-for': '127.0.0.1' }, 403],
  ])('%s (%s): %i', async (_case, remoteAddress, headers, status) => {
    const res = await allowing.inject({ url: '/metrics', remoteAddress, headers });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ result: '仅限本机或指定地址访问' });
  });

  it('is only this machine without a list', async () => {
    expect((await server.inject({ url: '/metrics', remoteAddress: '203.0.113.77' })).statusCode).toBe(403);
  });
});

describe('operation settings', () => {
  it('reads the allowed addresses and the grace', () => {
    expect(loadOperationSettings({})).toEqual({ metricsAllow: [], shutdownGraceMs: SHUTDOWN_GRACE_DEFAULT_MS });
    // Spaces around entries are trimmed, and the empty entry after the last comma is dropped.
    expect(loadOperationSettings({ TAVINU_METRICS_ALLOW: ' 10.0.0.0/8 ,::1,', TAVINU_SHUTDOWN_GRACE_MS: '2500' })).toEqual({
      metricsAllow: ['10.0.0.0/8', '::1'],
      shutdownGraceMs: 2500,
    });
  });

  // In order: a host name, a prefix beyond IPv4's 32 bits, two prefixes, a negative grace and one
  // that is no number. A bad value has to stop the start rather than fall back to a default.
  it.each([
    [{ TAVINU_METRICS_ALLOW: 'prometheus.internal' }, /TAVINU_METRICS_ALLOW must list addresses/],
    [{ TAVINU_METRICS_ALLOW: '10.0.0.0/33' }, /TAVINU_METRICS_ALLOW must list addresses/],
    [{ TAVINU_METRICS_ALLOW: '10.0.0.1/8/2' }, /TAVINU_METRICS_ALLOW must list addresses/],
    [{ TAVINU_SHUTDOWN_GRACE_MS: '-1' }, /TAVINU_SHUTDOWN_GRACE_MS must be a whole number/],
    [{ TAVINU_SHUTDOWN_GRACE_MS: 'soon' }, /TAVINU_SHUTDOWN_GRACE_MS must be a whole number/],
  ])('refuses to start on %o', (env, message) => {
    expect(() => loadOperationSettings(env)).toThrow(message);
  });
});
