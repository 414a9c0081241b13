// The two server processes the PostgreSQL journeys run against: one address,
// requests in turn, nothing left running afterwards, and a loud stop when the
// pair did not really serve a journey.
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { startPostgresPair, type ServerPair } from '../e2e/postgresPair';

const MEMBER = '13800000003';
let pair: ServerPair | undefined;

afterEach(async () => {
  // The tests stop the pair themselves, one of them expecting a rejection, so whatever this second
  // stop reports is ignored.
  await pair?.stop().catch(() => undefined);
  pair = undefined;
});

/**
 * The base address must end in a slash, as the path is appended directly.
 */
function mode(base: string, name: string, query: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  return fetch(`${base}esm/RemoteServer.ashx?mode=${name}&client=TAVINU&org=TAVINU${query}`, init).then((r) => r.json() as Promise<Record<string, unknown>>);
}

async function databaseExists(url: string): Promise<boolean> {
  const name = new URL(url).pathname.slice(1);
  // Asks through the cluster's admin address, because the database in question may already be gone
  // and would then refuse the connection.
  const client = new pg.Client({ connectionString: process.env.TAVINU_TEST_PG_URL });
  await client.connect();
  try {
    return (await client.query('select 1 from pg_database where datname = $1', [name])).rowCount === 1;
  } finally {
    await client.end();
  }
}

function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process can be signalled, and throws when
    // there is none with this pid.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the PostgreSQL pair of server processes', () => {
  it('serves one database from both processes in turn, and leaves neither a process nor the database behind', async () => {
    pair = await startPostgresPair();
    const { url, processes, settings } = pair;
    const signedIn = await mode(url, 'savelogin', '', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `mem_cd=${MEMBER}&mem_pwd=tavinu123`,
    });
    expect(signedIn.result).toBe('');
    // the session made by the first process, known to the second
    const own = await mode(url, 'personinfo', `&mem_cd=${MEMBER}`, { headers: { 'X-Tavinu-Token': signedIn.token as string } });
    expect(own.mem).toHaveLength(1);
    // Sign-in and personinfo are two requests, so taking turns gives each process exactly one.
    expect(pair.served).toEqual([1, 1]);
    expect(processes.map((p) => p.pid).every(running)).toBe(true);
    expect(await databaseExists(settings.databaseUrl)).toBe(true);

    await pair.stop();
    // Filtering, rather than testing every pid, makes a failure show which ones are still alive.
    expect(processes.map((p) => p.pid).filter(running)).toEqual([]);
    expect(await databaseExists(settings.databaseUrl)).toBe(false);
    await expect(fetch(url)).rejects.toThrow();
  });

  it('fails its stop when a process ended by itself and so was handed nothing', async () => {
    pair = await startPostgresPair();
    // The single request goes to the first process, which leaves the second with none: the 1 and 0
    // expected below.
    expect((await mode(pair.url, 'getstartpic', '')).result).toMatch(/\.svg$/);
    const { pid } = pair.processes[1];
    process.kill(pid, 'SIGKILL');
    // kill returns once the signal is sent, so the test waits until the process is really gone
    // before stopping the pair.
    await expect.poll(() => running(pid)).toBe(false);
    // Stopped once and its promise checked twice, so one and the same error must name both the
    // uneven count and the killed process.
    const stopped = pair.stop();
    await expect(stopped).rejects.toThrow(/handed 1 and 0 requests/);
    await expect(stopped).rejects.toThrow(/server process B ended by itself \(SIGKILL\)/);
  });
});
