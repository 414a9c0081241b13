// Every screen on a small and a common phone, with the demo mall's data: nothing
// wider than the screen, no short word or long number broken across lines,
// no target under a finger's width, no text too faint to read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Sqlite from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { builtScreens, type ScreenName } from '../../protocol/screens';
import { items } from '../../server/src/db/seed/mall';
import { DEMO_SELECTION } from '../../server/src/db/seed/groupBuy';
import { DEMO_DRAW } from '../../server/src/db/seed/promotions';
import { collectPageErrors, newPhone, pageAddress, signIn } from './harness';
import { addToCart, PAGE_LOAD_TIMEOUT_MS, TAP_TIMEOUT_MS, useJourney } from './journey';
import { auditPhonePage, MIN_CONTRAST, MIN_CONTRAST_LARGE, MIN_FONT_PX, MIN_TARGET_PX, type FitFault } from './phoneFitAudit';

const journey = useJourney();

const BUYER = '13800000003';
const LEADER = '13800000002';
const STAFF = '13800000001';
/**
 * null stands for a visit with nobody signed in. The value also serves as the key under which the
 * open phones are kept, so each member has one browser context per screen size.
 */
type Member = typeof BUYER | typeof LEADER | typeof STAFF | null;

interface Visit {
  member: Member;
  params?: Record<string, string>;
}

/** The demo mall's own rows a screen needs to show something: the buyer's orders, lines, requests, messages, and the group orders the staff member placed. */
function demoRows(databaseFile: string) {
  // The running server uses this same file, so it is opened for reading only and the lookup can't
  // change what the screens show.
  const db = new Sqlite(databaseFile, { readonly: true });
  try {
    // A query without a match gives undefined, which would surface later as an unclear property
    // error. Throwing here names the SQL whose row the seed lacks.
    const one = <T>(sql: string, ...args: unknown[]) => {
      const row = db.prepare(sql).get(...args) as T | undefined;
      if (!row) throw new Error(`the demo mall has no row for: ${sql}`);
      return row;
    };
    // The join keeps only orders that have a waybill, since this number opens the logistics
    // screen.
    const shipped = one<{ eso_no: string }>("SELECT o.eso_no FROM sales_order o JOIN order_waybill w ON w.order_id = o.id WHERE o.mem_cd = ? AND o.cgb_flag = 'N' LIMIT 1", BUYER);
    const invoiced = one<{ id: number }>("SELECT id FROM sales_order WHERE mem_cd = ? AND cgb_flag = 'N' AND inv_needed = 'Y' LIMIT 1", BUYER);
    const unpaid = one<{ eso_no: string; trade_no: string; eso_tamt: number }>("SELECT eso_no, trade_no, eso_tamt FROM sales_order WHERE mem_cd = ? AND state = '1' AND cgb_flag = 'N' LIMIT 1", BUYER);
    const groupOrder = one<{ id: number }>("SELECT id FROM sales_order WHERE mem_cd = ? AND cgb_flag = 'Y' AND state = '2' LIMIT 1", STAFF);
    // One line opens both the comment and the after-sales screen, so it may have neither a comment
    // nor an after-sale yet. The IS NOT NULL matters: a single NULL in a NOT IN list keeps the
    // condition from ever being true, and no line would be found.
    const line = one<{ id: number }>(
      "SELECT l.id FROM order_line l JOIN sales_order o ON o.id = l.order_id WHERE o.mem_cd = ? AND o.state = '4' AND o.cgb_flag = 'N' AND l.id NOT IN (SELECT line_id FROM item_comment WHERE line_id IS NOT NULL) AND l.id NOT IN (SELECT line_id FROM after_sale) LIMIT 1",
      BUYER,
    );
    const afterSale = one<{ asn_no: string }>('SELECT asn_no FROM after_sale WHERE mem_cd = ? LIMIT 1', BUYER);
    const message = one<{ msg_id: number }>('SELECT msg_id FROM member_message WHERE mem_cd = ? LIMIT 1', BUYER);
    const address = one<{ id: number }>('SELECT id FROM delivery_address WHERE mem_cd = ? LIMIT 1', BUYER);
    // Sorting makes the choice the same on each run; with LIMIT 1 alone SQLite promises no
    // particular row.
    const scratch = one<{ scp_id: number }>('SELECT scp_id FROM scratch_campaign ORDER BY scp_id LIMIT 1');
    return { shipped, invoiced, unpaid, groupOrder, line, afterSale, message, address, scratch };
  } finally {
    // Runs as well when a lookup throws, so a missing row doesn't leave the file open.
    db.close();
  }
}

/** How each screen is opened to show the demo mall's data; every built screen has a row. */
function visits(databaseFile: string): Record<ScreenName, Visit> {
  const rows = demoRows(databaseFile);
  const item = String(items[0].id);
  // The amount is stored in hundredths, and the screens take it with two decimals: 12850 becomes
  // "128.50".
  const yuan = (rows.unpaid.eso_tamt / 100).toFixed(2);
  return {
    init: { member: null },
    index: { member: null },
    linkpage: { member: null, params: { hid: `${journey.url}regis-info.html` } },
    'item-list': { member: null, params: { mode: 'itc', hid: '01' } },
    'item-list2': { member: null, params: { mode: 'itc', hid: '01' } },
    category: { member: null },
    search: { member: null },
    'item-info': { member: BUYER, params: { hid: item } },
    'item-text': { member: null, params: { hid: item } },
    'item-text-inner': { member: null, params: { hid: item } },
    'item-cmt': { member: null, params: { hid: item } },
    'shop-info': { member: null, params: { hid: items[0].sho_cd } },
    'shop-list': { member: BUYER },
    cart: { member: BUYER },
    order: { member: BUYER },
    address: { member: BUYER },
    'address-edit': { member: BUYER, params: { mode: 'update', src: '', id: String(rows.address.id) } },
    invoice: { member: BUYER },
    onlinepay: { member: BUYER, params: { trade_no: rows.unpaid.trade_no, trade_amt: yuan, trade_desc: `订单${rows.unpaid.eso_no}` } },
    'order-list': { member: BUYER },
    'order-info': { member: BUYER, params: { hid: String(rows.invoiced.id) } },
    logis: { member: BUYER, params: { hid: rows.shipped.eso_no } },
    aftersales: { member: BUYER, params: { id: String(rows.line.id) } },
    asfeedback: { member: BUYER, params: { asn_no: rows.afterSale.asn_no } },
    comment: { member: BUYER, params: { id: String(rows.line.id) } },
    certificate: { member: BUYER },
    groupbuy: { member: BUYER, params: { hid: String(DEMO_SELECTION) } },
    'gborder-list': { member: STAFF },
    'gborder-info': { member: STAFF, params: { hid: String(rows.groupOrder.id) } },
    community: { member: BUYER },
    gbleader: { member: BUYER },
    'coms-info': { member: LEADER },
    'coms-cml': { member: LEADER },
    donate: { member: LEADER },
    login: { member: null },
    regis: { member: null },
    forget: { member: null },
    cashticket: { member: BUYER },
    'ticket-info': { member: BUYER },
    collect: { member: BUYER },
    lottery: { member: BUYER, params: { hid: String(DEMO_DRAW) } },
    'lottery-text': { member: BUYER, params: { hid: String(DEMO_DRAW) } },
    guajiang: { member: BUYER, params: { hid: String(rows.scratch.scp_id), eso_amt: yuan } },
    personal: { member: BUYER },
    member: { member: BUYER },
    'msg-list': { member: BUYER },
    'msg-info': { member: BUYER, params: { mode: 'msg', hid: String(rows.message.msg_id) } },
    gift: { member: STAFF },
    contact: { member: null },
    policy: { member: null },
    'private-policy': { member: null },
    'regis-info': { member: null },
    qq: { member: null },
    'score-info': { member: BUYER },
  };
}

/** An item put straight into the cart: no choice of specification, in stock, on sale now. */
const plainItem = items.find((i) => !i.spec && i.inv_qty > 0 && i.sale_start === null && i.purchase_limit === null)!;

/**
 * The whole suite below runs once per size, with its own contexts and its own plan.
 */
const phones = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
];

/**
 * Prepares a phone that is then reused for every screen of that member. The order counts: the font
 * probe needs a loaded document, and the cart can be filled only after signing in.
 */
async function phoneOf(size: { width: number; height: number }, member: Member): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(journey.browser, size);
  context.setDefaultTimeout(TAP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(PAGE_LOAD_TIMEOUT_MS);
  if (member) await signIn(page, journey.url, member);
  else await page.goto(pageAddress(journey.url, 'login'));
  await warnWithoutChineseFont(page);
  // The cart and order screens are visited as the buyer and would otherwise be checked empty.
  // Other members don't need the item.
  if (member === BUYER) await addToCart(journey, page, plainItem.id);
  return { context, page };
}

/** Waits for the screen's requests and pictures, and for its transitions to end. */
async function settle(page: Page): Promise<void> {
  // A page that keeps requesting never becomes idle. The timeout is swallowed on purpose, so such
  // a screen is still audited as it stands after the wait.
  await page.waitForLoadState('networkidle', { timeout: PAGE_LOAD_TIMEOUT_MS }).catch(() => undefined);
  // Network idleness says nothing about running animations, and a box measured halfway through a
  // transition would give a false position or opacity.
  await page.waitForTimeout(500);
}

/**
 * Chinese words break where the glyphs' widths put them: without a Chinese
 * font the browser draws narrow boxes and a word that would break on a phone
 * fits here. The check still runs, but says so.
 */
async function warnWithoutChineseFont(page: Page): Promise<void> {
  // Four full-width glyphs at 20 px should take about 80 px on one line. The probe is positioned
  // absolutely so that its box shrinks to the text, and it is removed again before any audit.
  const width = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.cssText = 'font-size:20px;position:absolute;white-space:nowrap';
    probe.textContent = '会员会员';
    document.body.appendChild(probe);
    const w = probe.getBoundingClientRect().width;
    probe.remove();
    return w;
  });
  // The limit of 70 leaves some room below the expected 80 px. It only warns, because the other
  // checks don't depend on Chinese glyphs.
  if (width < 70) console.warn('phone check: no Chinese font on this machine (install fonts-wqy-microhei or fonts-noto-cjk); Chinese words broken across lines go unseen');
}

describe.each(phones)('every screen at $width x $height', (size) => {
  // Holds promises instead of finished phones, so the entry exists as soon as the setup starts. If
  // the setup fails, each later screen of that member fails with the same error, as nothing
  // retries it.
  const contexts = new Map<Member, Promise<{ context: BrowserContext; page: Page }>>();
  let plan: Record<ScreenName, Visit>;
  beforeAll(() => {
    // Test names are needed while the suite is being collected, but the rows are read only when
    // the hooks run. That is why the cases loop over screen names and look up their visit inside
    // the test body.
    plan = visits(journey.server.settings.databaseFile);
  });
  afterAll(async () => {
    for (const c of contexts.values()) await (await c).context.close();
  });

  it('has a visit for every built screen', () => {
    // The Record type already demands a row per screen name at compile time; this repeats the
    // demand at run time against the list of built screens, and a failure prints the names that
    // lack one.
    expect(builtScreens().map((s) => s.name).filter((n) => !plan[n])).toEqual([]);
  });

  it.each(builtScreens().map((s) => s.name))('%s fits and reads', async (screen) => {
    const visit = plan[screen];
    // The first screen of a member pays for the sign-in; later ones find the phone in the map.
    // State left by one screen, such as the filled cart, therefore carries over to the next.
    if (!contexts.has(visit.member)) contexts.set(visit.member, phoneOf(size, visit.member));
    const { page } = await contexts.get(visit.member)!;
    // The page is shared between screens, so each test starts a fresh list before it navigates,
    // and errors from loading this screen are included.
    const errors = collectPageErrors(page);
    await page.goto(pageAddress(journey.url, screen, visit.params));
    await settle(page);
    // Playwright sends the function to the browser as source text, where this module's constants
    // don't exist, so the limits travel as an argument. The faults come back as plain data.
    const faults: FitFault[] = await page.evaluate(auditPhonePage, { minTarget: MIN_TARGET_PX, minContrast: MIN_CONTRAST, minContrastLarge: MIN_CONTRAST_LARGE, minFontPx: MIN_FONT_PX });
    const lines = faults.map((f) => `${f.kind}: ${f.where}: ${f.detail}`);
    // PHONE_FIT_SHOTS=<folder> keeps a picture of every screen, to look at after a change
    if (process.env.PHONE_FIT_SHOTS) await page.screenshot({ path: `${process.env.PHONE_FIT_SHOTS}/${screen}-${size.width}.png`, fullPage: true });
    // Comparing the whole list with an empty one prints all faults of a screen in one failure. The
    // picture is taken before this, so a failing screen has one too.
    expect(lines, `${screen} at ${size.width}x${size.height}`).toEqual([]);
    expect(errors).toEqual([]);
  });
});
