// What every server process of a journey answers: the one server on SQLite,
// or each of the PostgreSQL pair asked directly, past the alternating proxy.
// A write answered by one process must show on a phone that the other serves.
import { modeSpec, type ModeName, type ModeReply } from '../../protocol/modes';
import { ENDPOINT_PATH } from '../../protocol/wire';
import type { RunningServer } from './harness';

/** How soon what an operator changed shows on a phone, whichever process serves it: each process keeps a shared reply a second at most. */
export const SHOWN_WITHIN_MS = 1000;

/** Each process's own address, with a trailing slash. */
export function processAddresses(server: RunningServer): string[] {
  const pair = server as RunningServer & { processes?: ReadonlyArray<{ base: string }> };
  return pair.processes ? pair.processes.map((p) => `${p.base}/`) : [server.url];
}

/** A mode's reply from every process, as a visitor's phone asks it (no session). */
export async function askEveryProcess<M extends ModeName>(server: RunningServer, mode: M, params: Record<string, string> = {}): Promise<Array<ModeReply<M>>> {
  const tenant = { mode, client: server.settings.clientName, org: server.settings.orgName };
  return Promise.all(
    processAddresses(server).map(async (base) => {
      const post = modeSpec(mode)?.method === 'POST';
      const query = new URLSearchParams(post ? tenant : { ...tenant, ...params });
      const res = await fetch(`${base}${ENDPOINT_PATH}?${query}`, post ? { method: 'POST', body: new URLSearchParams(params) } : {});
      return (await res.json()) as ModeReply<M>;
    }),
  );
}
