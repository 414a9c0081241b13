/*
 * Feeds hand-made rows to processRatios and compares the whole returned list, so pairing,
 * arithmetic and order are all pinned.
 */
import { describe, expect, it } from 'vitest';
import { processRatios, type LoadRow } from './load';

/**
 * Clients, p99 and errors are equal in every row, so only the arguments can affect a result.
 */
const row = (setup: string, processes: number, mode: LoadRow['mode'], encoding: LoadRow['encoding'], perSecond: number): LoadRow => ({
  setup, processes, mode, encoding, clients: 200, perSecond, p99: 100, errors: 0,
});

describe('processRatios', () => {
  it('sets two PostgreSQL processes against one of the same mode and encoding, and leaves SQLite out', () => {
    const rows = [
      row('SQLite, 1 process', 1, 'itemlist', 'compressed', 900),
      row('PostgreSQL, 1 process', 1, 'itemlist', 'compressed', 400),
      row('PostgreSQL, 1 process', 1, 'itemlist', 'none', 500),
      row('PostgreSQL, 1 process', 1, 'had', 'compressed', 1000),
      row('PostgreSQL, 2 processes', 2, 'itemlist', 'none', 600),
      row('PostgreSQL, 2 processes', 2, 'itemlist', 'compressed', 800),
    ];
    // 800 / 400 gives 2 and 600 / 500 gives 1.2; the `had` row has no two-process partner. Order
    // counts too: compressed comes first although the two-process rows start with none.
    expect(processRatios(rows)).toEqual([
      { mode: 'itemlist', encoding: 'compressed', ratio: 2 },
      { mode: 'itemlist', encoding: 'none', ratio: 1.2 },
    ]);
  });

  it('gives no ratio for a mode one process served nothing of', () => {
    // Dividing 50 by 0 would give Infinity, so the pair must be dropped.
    expect(processRatios([row('PostgreSQL, 1 process', 1, 'had', 'none', 0), row('PostgreSQL, 2 processes', 2, 'had', 'none', 50)])).toEqual([]);
  });
});
