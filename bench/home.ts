// Home page: from the start of loading until the last section is in place,
// against a static page that holds the same final markup (the floor: what the
// browser alone needs to parse and lay out that page). Goal: at most 1.5 times
// the floor. The static page fetches and decodes every picture while it is
// parsed, which the live page leaves until its sections are in place, so a
// second, stricter floor holds the same markup without picture addresses; it
// is reported beside the first, which the budget follows.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { median, sample, throttleCpu, type BenchContext, type Timing } from './lib';

const MARK = 'home-built';
const FLOOR_PAGE = 'bench-home-floor.html';
const BARE_PAGE = 'bench-home-floor-bare.html';
const GOAL = 1.5;

/** The page's markup once built, with the scripts taken out and the same mark set after the last section. */
async function finalMarkup(ctx: BenchContext): Promise<string> {
  const phone = await ctx.phone();
  try {
    await phone.page.goto(ctx.at('index'));
    await phone.page.waitForSelector('.home-content[data-ready="Y"]');
    await phone.page.waitForTimeout(300);
    const html = await phone.page.evaluate(() => `<!doctype html>\n${document.documentElement.outerHTML}`);
    return html
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
      // the page's policy would refuse the inline mark below
      .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
      .replace('</main>', `</main><script>performance.mark('${MARK}')</script>`);
  } finally {
    await phone.close();
  }
}

/** Milliseconds from the start of navigation to the mark, read from the page's own clock. */
async function timeToMark(ctx: BenchContext, address: string, before?: () => void): Promise<number[]> {
  return sample(10, async () => {
    before?.();
    const phone = await ctx.phone();
    try {
      await throttleCpu(phone.page);
      await phone.page.goto(address, { waitUntil: 'commit' });
      await phone.page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARK, { timeout: 30000 });
      return await markTime(phone.page);
    } finally {
      await phone.close();
    }
  });
}

function markTime(page: Page): Promise<number> {
  return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, MARK);
}

export async function run(ctx: BenchContext): Promise<Timing[]> {
  const folder = ctx.server.settings.clientDir;
  const markup = await finalMarkup(ctx);
  const bare = markup.replace(/(<img\b[^>]*?)\ssrc="[^"]*"/g, '$1');
  // written again before each run: a build elsewhere empties the client folder
  const put = (name: string, html: string) => () => writeFileSync(join(folder, name), html);
  try {
    const floor = await timeToMark(ctx, `${ctx.url}${FLOOR_PAGE}`, put(FLOOR_PAGE, markup));
    const bareFloor = await timeToMark(ctx, `${ctx.url}${BARE_PAGE}`, put(BARE_PAGE, bare));
    const home = await timeToMark(ctx, ctx.at('index'));
    const m = median(home);
    console.log(
      `\nindex: last section in place ${m.toFixed(0)} ms; static page with the same markup ${median(floor).toFixed(0)} ms ` +
        `(${(m / median(floor)).toFixed(2)}x), without its pictures ${median(bareFloor).toFixed(0)} ms (${(m / median(bareFloor)).toFixed(2)}x); goal ${GOAL}x`,
    );
    return [
      { name: 'index: static page with the final markup (floor)', samples: floor },
      { name: 'index: the same without pictures (bare floor)', samples: bareFloor },
      { name: 'index: load to last section in place', samples: home, budgetMs: Math.round(median(floor) * GOAL) },
    ];
  } finally {
    for (const name of [FLOOR_PAGE, BARE_PAGE]) rmSync(join(folder, name), { force: true });
  }
}
