// Server load: requests per second and 99th-percentile latency of the modes
// the home, list, cart, order form and order list screens open with, under
// many clients at once, each with its replies compressed (as a browser takes
// them) and not, on SQLite with one process and on PostgreSQL with one and
// with two processes (each process takes half the clients; their counts add
// up and the slower p99 is the one shown). Each server is `npm run serve` in a
// process of its own, on a fresh database; the clients (autocannon) run here,
// on worker threads of their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { itemListParams, orderListParams, type ModeName, type ModeReply } from '../protocol/modes';
import { ENDPOINT_PATH, TOKEN_HEADER } from '../protocol/wire';
import { demoMembers, DEMO_PASSWORD, items } from '../server/src/db/seed/mall';
import { adminStatement } from '../server/src/testing';
import { findPostgresPrograms, freePort, NO_POSTGRES_WARNING, startCluster, type Cluster } from '../tests/postgres/cluster';
import { removeFolder, type Warn } from './cleanup';

const root = join(import.meta.dirname, '..');
const SECONDS = 10;
/** The ordinary demo member, who has a cart's worth of choices, addresses, coupons and orders in every state. */
export const MEMBER = { mem_cd: demoMembers[2].mem_cd, mem_pwd: DEMO_PASSWORD };
/** At 200 clients no compressed reply should wait longer than this. */
export const GOAL_P99_MS = 250;
/** Two PostgreSQL processes should serve at least this many times what one does. */
export const GOAL_TWO_PROCESSES = 1.8;
export const CLIENTS = 200;

export const LOAD_MODES = ['itemlist', 'iteminfo', 'had', 'cartinfo', 'orderinfo', 'orderlist'] as const satisfies readonly ModeName[];
export type LoadMode = (typeof LOAD_MODES)[number];

/** What the clients accept: what Chromium sends, and nothing compressed. */
export const ENCODINGS = { compressed: 'gzip, deflate, br', none: 'identity' } as const;
export type EncodingName = keyof typeof ENCODINGS;

export interface LoadRow {
  setup: string;
  processes: number;
  mode: LoadMode;
  encoding: EncodingName;
  clients: number;
  perSecond: number;
  p99: number;
  errors: number;
}

interface Setup {
  name: string;
  processes: number;
  clients: number;
  env: () => Promise<{ env: NodeJS.ProcessEnv; done: () => Promise<void> }>;
}

/** The request address as the client's gateway builds it: the mode, client and org, then the parameters in order. */
const endpoint = (base: string, mode: ModeName, params: Record<string, string> = {}) =>
  `${base}/${ENDPOINT_PATH}?${new URLSearchParams({ mode, client: 'TAVINU', org: 'TAVINU', ...params })}`;

async function startServe(env: NodeJS.ProcessEnv): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, TAVINU_PORT: String(port), TAVINU_HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server process ended with ${child.exitCode}`);
      try {
        if ((await fetch(endpoint(base, 'keyword'))).ok) return { base, child };
      } catch {
        // not listening yet
      }
      if (Date.now() > until) throw new Error('server process did not start within a minute');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } catch (err) {
    await stopServe(child);
    throw err;
  }
}

/** Ends a server process; one that does not end within ten seconds of being asked is killed. */
function stopServe(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Signs the demo member in through `savelogin` on `base` (no trailing slash) and returns the session token. */
export async function signIn(base: string): Promise<string> {
  const res = await fetch(endpoint(base, 'savelogin'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(MEMBER).toString(),
  });
  const reply = (await res.json()) as { result: string; token?: string };
  if (reply.result !== '' || !reply.token) throw new Error(`demo member could not sign in: ${reply.result}`);
  return reply.token;
}

/** A line as the cart keeps it: item id, specification and quantity (no group-buy offer). */
export interface CartPick {
  id: string;
  aux_no: string;
  qty: number;
}

const CART_LINES = 6;

const iteminfo = (base: string, hid: string) =>
  endpoint(base, 'iteminfo', { hid, clienttype: '', clientid: '', mem: MEMBER.mem_cd, cgb_id: '' });

/**
 * A cart the member might fill, read from the server's own items as the item
 * detail shows them: six ordinary items of as many shops as there are, two of
 * them in a specification, each with stock to spare, no flash sale, no
 * minimum pack and no purchase limit, so that every line is priced in full.
 */
export async function memberCart(base: string, token: string): Promise<CartPick[]> {
  const picks: CartPick[] = [];
  const shops = new Set<string>();
  const candidates = items.filter((i) => i.is_flash === 'N' && i.inv_qty >= 20);
  // first a shop of its own for each line, then any shop
  for (const fresh of [true, false]) {
    for (const item of candidates) {
      if (picks.length === CART_LINES) return picks;
      const wantSpec = picks.length < 2;
      if (Boolean(item.spec) !== wantSpec || (fresh && shops.has(item.sho_cd)) || picks.some((p) => p.id === String(item.id))) continue;
      const reply = (await (await fetch(iteminfo(base, String(item.id)), { headers: { [TOKEN_HEADER]: token } })).json()) as ModeReply<'iteminfo'>;
      const row = reply.itm?.[0];
      if (!row || row.pkg_size !== '1' || row.purchase_limit !== '' || Number(row.inv_qty) < 20) continue;
      // an item with any specification is bought in one of them
      const specs = reply.its ?? [];
      const sku = specs.find((k) => Number(k.inv_qty) >= 10);
      if (specs.length > 0 !== wantSpec || (wantSpec && !sku)) continue;
      picks.push({ id: String(item.id), aux_no: wantSpec ? sku!.aux_no : '', qty: 1 + (picks.length % 2) });
      shops.add(item.sho_cd);
    }
  }
  throw new Error(`the demo mall has only ${picks.length} items for a cart of ${CART_LINES}`);
}

/** The cart text of `cartinfo` ("|1001:::2|1002:红*L::1|"). */
export const cartText = (picks: CartPick[]) => `|${picks.map((p) => `${p.id}:${p.aux_no}::${p.qty}`).join('|')}|`;
/** The order lines the cart hands to the order form ("1001:::2,1002:红*L::1"). */
export const orderText = (picks: CartPick[]) => picks.map((p) => `${p.id}:${p.aux_no}::${p.qty}`).join(',');

/** Each mode's request as the client sends it, for the signed-in demo member. */
function requests(base: string, cart: CartPick[]): Record<LoadMode, string> {
  const list: Record<string, string> = {};
  for (const name of itemListParams) list[name] = '';
  list.sort = 'c';
  const mem = MEMBER.mem_cd;
  return {
    itemlist: endpoint(base, 'itemlist', list),
    iteminfo: iteminfo(base, '1001'),
    had: endpoint(base, 'had', { mem }),
    cartinfo: endpoint(base, 'cartinfo', { cart: cartText(cart), mem }),
    orderinfo: endpoint(base, 'orderinfo', { hid: orderText(cart), mem, ctk_code: '' }),
    orderlist: endpoint(base, 'orderlist', Object.fromEntries(orderListParams.map((name) => [name, mem]))),
  };
}

/** What a reply must hold to count as the full answer: a refusal or an empty list would be cheaper than the real thing. */
const answered: Record<LoadMode, (reply: Record<string, unknown>, cart: CartPick[]) => boolean> = {
  itemlist: (r) => Array.isArray(r.itemlist) && r.itemlist.length > 0,
  iteminfo: (r) => Array.isArray(r.itm) && r.itm.length > 0,
  had: (r) => Array.isArray(r.had) && r.had.length > 0,
  cartinfo: (r, cart) => Array.isArray(r.cart) && r.cart.length === cart.length,
  orderinfo: (r, cart) => r.result === undefined && Array.isArray(r.order) && r.order.length === cart.length,
  orderlist: (r) => Array.isArray(r.eso) && r.eso.length > 0,
};

/**
 * Asks each mode once in each encoding and checks that the reply is the full
 * answer, so that what is timed is real work; says how big each is and how
 * the server sent it.
 */
async function checkReplies(base: string, token: string, cart: CartPick[]): Promise<string[]> {
  const lines: string[] = [];
  for (const mode of LOAD_MODES) {
    const sent: string[] = [];
    let bytes = 0;
    for (const [encoding, accept] of Object.entries(ENCODINGS)) {
      const res = await fetch(requests(base, cart)[mode], { headers: { [TOKEN_HEADER]: token, 'accept-encoding': accept } });
      // fetch takes the compression off again
      const text = await res.text();
      let reply: Record<string, unknown> = {};
      try {
        reply = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // not JSON: refused below
      }
      if (res.status !== 200 || !answered[mode](reply, cart)) {
        throw new Error(`${mode} (${encoding}) did not give the full answer: ${res.status} ${text.slice(0, 200)}`);
      }
      bytes = Buffer.byteLength(text);
      sent.push(`${encoding}: ${res.headers.get('content-encoding') ?? 'as it is'}`);
    }
    lines.push(`${mode}: full answer, ${(bytes / 1024).toFixed(1)} KB of JSON, sent ${sent.join(', ')}`);
  }
  return lines;
}

/**
 * Threads the clients of one server process are spread over. One thread reads
 * no more than about 8,000 uncompressed item lists (40 KB) a second, less
 * than two processes serve; with four per process the clients keep up and
 * what is measured is the server.
 */
export const CLIENT_THREADS = 4;

function hammer(url: string, connections: number, token: string, accept: string): Promise<autocannon.Result> {
  return autocannon({
    url, connections, workers: Math.min(CLIENT_THREADS, connections), duration: SECONDS,
    headers: { [TOKEN_HEADER]: token, 'accept-encoding': accept }, timeout: 30,
  });
}

async function measure(setup: Setup, log: Warn): Promise<LoadRow[]> {
  const { env, done } = await setup.env();
  const servers: Array<{ base: string; child: ChildProcess }> = [];
  try {
    // started one after the other: the first makes and seeds the database
    for (let i = 0; i < setup.processes; i++) servers.push(await startServe(env));
    const token = await signIn(servers[0].base);
    const cart = await memberCart(servers[0].base, token);
    log(`  the member's cart: ${cartText(cart)}`);
    for (const s of servers) for (const line of await checkReplies(s.base, token, cart)) if (s === servers[0]) log(`  ${line}`);
    const rows: LoadRow[] = [];
    for (const mode of LOAD_MODES) {
      for (const [encoding, accept] of Object.entries(ENCODINGS) as Array<[EncodingName, string]>) {
        const share = Math.ceil(setup.clients / servers.length);
        const results = await Promise.all(servers.map((s) => hammer(requests(s.base, cart)[mode], share, token, accept)));
        rows.push({
          setup: setup.name,
          processes: setup.processes,
          mode,
          encoding,
          clients: share * servers.length,
          perSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
          p99: Math.max(...results.map((r) => r.latency.p99)),
          errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
        });
      }
    }
    return rows;
  } finally {
    await Promise.all(servers.map((s) => stopServe(s.child)));
    // a scratch folder or database left behind costs nothing: the rows are kept
    await done().catch((err: Error) => log(`${setup.name}: clean-up failed, the figures are kept: ${err.message}`));
  }
}

async function removeScratch(dir: string): Promise<void> {
  const left = await removeFolder(dir);
  if (left) throw left;
}

function sqliteSetup(clients: number): Setup {
  return {
    name: 'SQLite, 1 process',
    processes: 1,
    clients,
    env: async () => {
      const scratch = mkdtempSync(join(tmpdir(), 'tavinu-load-'));
      return {
        env: { TAVINU_DB: join(scratch, 'tavinu.db'), TAVINU_FILES_DIR: join(scratch, 'files'), TAVINU_CLIENT_DIR: join(root, 'dist') },
        done: () => removeScratch(scratch),
      };
    },
  };
}

function postgresSetup(cluster: Cluster, processes: number, clients: number): Setup {
  return {
    name: `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`,
    processes,
    clients,
    env: async () => {
      const scratch = mkdtempSync(join(tmpdir(), 'tavinu-load-'));
      const database = `load_${processes}_${Date.now()}`;
      await adminStatement(cluster.adminUrl, `CREATE DATABASE "${database}" TEMPLATE template0`);
      return {
        env: { TAVINU_DATABASE_URL: cluster.urlOf(database), TAVINU_FILES_DIR: join(scratch, 'files'), TAVINU_CLIENT_DIR: join(root, 'dist') },
        done: async () => {
          await adminStatement(cluster.adminUrl, `DROP DATABASE IF EXISTS "${database}" WITH (FORCE)`);
          await removeScratch(scratch);
        },
      };
    },
  };
}

export interface ProcessRatio {
  mode: LoadMode;
  encoding: EncodingName;
  /** Requests per second of two PostgreSQL processes over those of one. */
  ratio: number;
}

/** Two PostgreSQL processes against one, per mode and encoding, where both were measured. */
export function processRatios(rows: LoadRow[]): ProcessRatio[] {
  const postgres = rows.filter((r) => r.setup.startsWith('PostgreSQL'));
  return postgres
    .filter((r) => r.processes === 1)
    .flatMap((one) => {
      const two = postgres.find((r) => r.processes === 2 && r.mode === one.mode && r.encoding === one.encoding && r.clients === one.clients);
      return two && one.perSecond > 0 ? [{ mode: one.mode, encoding: one.encoding, ratio: two.perSecond / one.perSecond }] : [];
    });
}

/** Runs every setup and returns its rows and the setups that failed; without PostgreSQL's programs, SQLite only, and says so. */
export async function serverLoad(log: Warn = console.log): Promise<{ rows: LoadRow[]; failed: string[] }> {
  const programs = findPostgresPrograms();
  const cluster = programs ? await startCluster(programs) : null;
  if (!cluster) log(NO_POSTGRES_WARNING);
  try {
    const setups = [sqliteSetup(CLIENTS), ...(cluster ? [postgresSetup(cluster, 1, CLIENTS), postgresSetup(cluster, 2, CLIENTS)] : [])];
    const rows: LoadRow[] = [];
    const failed: string[] = [];
    for (const setup of setups) {
      log(`loading ${setup.name} with ${setup.clients} clients, ${SECONDS} s per mode and encoding ...`);
      try {
        rows.push(...(await measure(setup, log)));
      } catch (err) {
        // the other setups' figures still count
        failed.push(setup.name);
        log(`${setup.name} could not be measured: ${(err as Error).stack ?? String(err)}`);
      }
    }
    return { rows, failed };
  } finally {
    try {
      cluster?.stop();
    } catch (err) {
      log(`the PostgreSQL cluster's clean-up failed, the figures are kept: ${(err as Error).message}`);
    }
  }
}
