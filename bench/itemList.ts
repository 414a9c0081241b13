// Item list with a 1,000-item reply, in list view and in grid view: the time from
// the reply reaching the screen to the list being in place (rows built, laid
// out, the scroll position set, the list as tall as all its rows) and to the
// first frame after it; and, for the whole picture, from the reply's last byte
// (so with the gateway reading the JSON) to the list in place. Also counts the
// pictures fetched on opening, which must stay near what one screen shows.
import type { Page } from 'playwright-core';
import { median, sample, throttleCpu, type BenchContext, type Timing } from './lib';

const ITEMS = 1000;
/** A phone shows a handful of rows; lazy pictures keep the fetches near that. */
const PICTURE_LIMIT = 40;

interface Measured {
  /** From the parsed reply reaching the screen. */
  inPlace: number;
  painted: number;
  /** From the reply's last byte, so including the gateway reading the JSON. */
  fromBytes: number;
  pictures: number;
}

/** A reply of `count` items made from the demo mall's own list, each with an id of its own. */
async function bigReply(ctx: BenchContext, count: number): Promise<string> {
  const params = new URLSearchParams({ mode: 'itemlist', client: ctx.server.settings.clientName, org: ctx.server.settings.orgName });
  for (const name of ['itc', 'sho', 'prm', 'brand', 'sort', 'pricefrom', 'priceto', 'keyword', 'follow', 'sek', 'brd', 'lft']) params.set(name, name === 'sort' ? 'c' : '');
  const res = await fetch(`${ctx.url}esm/RemoteServer.ashx?${params}`);
  const reply = (await res.json()) as { itemlist: Array<Record<string, string>> };
  const base = reply.itemlist;
  const itemlist = Array.from({ length: count }, (_v, i) => ({ ...base[i % base.length], id: String(100000 + i) }));
  return JSON.stringify({ ...reply, itemlist });
}

// Marks the first frame after the list is in place, from inside the page.
const watchFrames = () => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'itemlist:rendered') requestAnimationFrame(() => setTimeout(() => performance.mark('itemlist:painted'), 0));
    }
  }).observe({ entryTypes: ['mark'] });
};

/** Milliseconds from the n-th itemlist reply to its rendering marks. */
async function readTimes(page: Page, n: number): Promise<{ inPlace: number; painted: number; fromBytes: number }> {
  await page.waitForFunction((k) => performance.getEntriesByName('itemlist:painted').length >= k, n, { timeout: 60_000 });
  return page.evaluate((k) => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('mode=itemlist')) as PerformanceResourceTiming[];
    const bytes = replies[k - 1].responseEnd;
    const reply = performance.getEntriesByName('itemlist:reply')[k - 1].startTime;
    const rendered = performance.getEntriesByName('itemlist:rendered')[k - 1].startTime;
    return {
      inPlace: rendered - reply,
      painted: performance.getEntriesByName('itemlist:painted')[k - 1].startTime - reply,
      fromBytes: rendered - bytes,
    };
  }, n);
}

async function once(ctx: BenchContext, body: string, view: 'list' | 'grid'): Promise<Measured> {
  const phone = await ctx.phone();
  try {
    const { page } = phone;
    let pictures = 0;
    await page.route('**/esm/RemoteServer.ashx?mode=itemlist*', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
    page.on('request', (r) => {
      if (r.url().includes('/MorlekFileData/item/')) pictures += 1;
    });
    await page.addInitScript(watchFrames);
    await throttleCpu(page);
    await page.goto(ctx.at('item-list', { mode: 'itc', hid: '01' }), { waitUntil: 'commit' });
    let times = await readTimes(page, 1);
    const opened = pictures;
    if (view === 'grid') {
      await page.click('.item-list-screen__switch');
      times = await readTimes(page, 2);
      await page.waitForFunction((n) => document.querySelector('.item-cell') && document.querySelector('.item-list-screen__grid')!.scrollHeight > (n / 2) * 150, ITEMS);
    } else {
      await page.waitForFunction((n) => document.querySelector('.item-row') && document.querySelector('.item-list-screen__rows')!.scrollHeight === n * 190, ITEMS);
    }
    return { ...times, pictures: view === 'list' ? opened : pictures };
  } finally {
    await phone.close();
  }
}

export async function run(ctx: BenchContext): Promise<Timing[]> {
  const body = await bigReply(ctx, ITEMS);
  const out: Timing[] = [];
  for (const view of ['list', 'grid'] as const) {
    const runs: Measured[] = [];
    await sample(10, async () => {
      const m = await once(ctx, body, view);
      runs.push(m);
      return m.inPlace;
    });
    const pictures = median(runs.map((r) => r.pictures));
    console.log(`\n  item-list ${view} view: median ${pictures} item pictures fetched for ${ITEMS} items`);
    if (pictures > PICTURE_LIMIT) throw new Error(`item-list ${view} view fetched ${pictures} pictures on opening; pictures must load lazily`);
    out.push(
      { name: `item-list: ${ITEMS}-item reply to ${view} in place`, samples: runs.map((r) => r.inPlace), budgetMs: view === 'list' ? 150 : undefined },
      { name: `item-list: ${ITEMS}-item reply to ${view} first frame`, samples: runs.map((r) => r.painted) },
      { name: `item-list: ${ITEMS}-item reply's last byte to ${view} in place`, samples: runs.map((r) => r.fromBytes) },
    );
  }
  return out;
}
