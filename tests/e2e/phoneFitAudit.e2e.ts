// The phone check itself, on small pages that each show one fault: it names
// the fault, and it passes the same page once the fault is mended.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from './harness';
import { auditPhonePage, MIN_CONTRAST, MIN_CONTRAST_LARGE, MIN_FONT_PX, MIN_TARGET_PX, type FitFault } from './phoneFitAudit';

/**
 * The same limits as in the check of the real screens, so a sample that passes here is judged by
 * the rule the mall must meet.
 */
const limits = { minTarget: MIN_TARGET_PX, minContrast: MIN_CONTRAST, minContrastLarge: MIN_CONTRAST_LARGE, minFontPx: MIN_FONT_PX };

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  // At 320 px wide, the sample box of 340 px sticks out by 20 px.
  context = await browser.newContext({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
});
afterAll(async () => {
  // If the browser fails to launch, context is never assigned; the optional calls keep the
  // clean-up from hiding that first error.
  await context?.close();
  await browser?.close();
});

/**
 * Gives each sample its own page, so the styles of one can't affect the next.
 */
async function faultsOf(body: string): Promise<FitFault['kind'][]> {
  const page = await context.newPage();
  try {
    // The base style must itself be free of faults: no margin, 14 px text and dark grey on white.
    // Otherwise the mended samples could never come out empty.
    await page.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:14px sans-serif;color:#333;background:#fff}</style></head><body>${body}</body></html>`);
    const faults = await page.evaluate(auditPhonePage, limits);
    // One defect may be reported twice. The 340 px box counts once for the page and once for the
    // element, and the set folds both into a single "overflow".
    return [...new Set(faults.map((f) => f.kind))];
  } finally {
    await page.close();
  }
}

// Each row holds a name, a faulty body, its mended twin and the expected kind. For the overlay,
// insets of -4px grow the 28 px button to 36 px, still short of 44, while -8px gives 28 + 8 + 8 =
// 44.
describe('the phone check', () => {
  it.each([
    ['a box wider than the screen', '<div style="width:340px">wide</div>', '<div style="max-width:100%">wide</div>', 'overflow'],
    [
      'a box cut off by its card',
      '<div style="width:200px;overflow:hidden"><select style="width:260px"><option>x</option></select></div>',
      '<div style="width:200px;overflow:hidden"><select style="width:100%;height:44px"><option>x</option></select></div>',
      'overflow',
    ],
    ['a short word split over two lines', '<p style="width:12px;word-break:break-all">会员:</p>', '<p style="width:60px;word-break:break-all">会员:</p>', 'broken word'],
    [
      'a long number split over two lines',
      '<p style="width:80px;word-break:break-all">13800000003</p>',
      '<p style="width:120px;word-break:break-all">13800000003</p>',
      'broken number',
    ],
    ['a small button', '<button style="width:28px;height:28px">+</button>', '<button style="width:44px;height:44px">+</button>', 'small target'],
    [
      'a small button whose overlay is too small',
      '<button style="position:relative;width:28px;height:28px" class="b">+</button><style>.b::before{content:"";position:absolute;inset:-4px}</style>',
      '<button style="position:relative;width:28px;height:28px" class="b">+</button><style>.b::before{content:"";position:absolute;inset:-8px}</style>',
      'small target',
    ],
    ['faint text', '<p style="color:#999">note</p>', '<p style="color:#666">note</p>', 'contrast'],
    [
      'white on a light orange, its colour set on a parent',
      '<div style="background:#ff8c00"><p style="color:#fff">event</p></div>',
      '<div style="background:#b34700"><p style="color:#fff">event</p></div>',
      'contrast',
    ],
    ['a see-through bar over the page', '<footer style="position:fixed;bottom:0;background:rgba(194,40,31,.92);color:#fff">bar</footer>', '<footer style="position:fixed;bottom:0;background:rgb(194,40,31);color:#fff">bar</footer>', 'see-through bar'],
    ['text under 12 px', '<p style="font-size:11px">price</p>', '<p style="font-size:12px">price</p>', 'small text'],
  ])('names %s, and passes it mended', async (_what, faulty, mended, kind) => {
    // Other kinds may turn up beside the expected one: the clipped select has no set height, so it
    // is a small target too.
    expect(await faultsOf(faulty)).toContain(kind);
    // The mended twin must be free of every kind, which is why the mended select also gets a
    // height of 44 px.
    expect(await faultsOf(mended)).toEqual([]);
  });

  it('lets large text read at 3:1, and a link inside running text keep its size', async () => {
    // #888 on white gives about 3.5:1, which would fail the 4.5 for normal text but passes the 3
    // that applies from 24 px. The link is skipped by the target check because bare text stands
    // beside it in the paragraph.
    expect(await faultsOf('<h1 style="font-size:24px;color:#888">标题</h1><p>read <a href="#x">this</a> first</p>')).toEqual([]);
  });
});
