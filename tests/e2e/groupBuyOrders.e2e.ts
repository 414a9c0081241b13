/*
 * Follows one group-buy order through the buyer, the operator's ship command and the community
 * leader, each member on a phone of their own. The order number returned by `buyForPickup` ties
 * the steps together: it finds the card on the lists, names the order to ship and marks the
 * commission row. The steps build on each other, since the order has to be paid before it is
 * shipped and shipped before the leader finds it waiting for pickup. Money is checked by comparing
 * the leader's statement before and after the collection.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ModeReply } from '../../protocol/modes';
import { items } from '../../server/src/db/seed/mall';
import { DEMO_SELECTION } from '../../server/src/db/seed/groupBuy';
import { collectPageErrors, modeRequest, rootDir, signIn } from './harness';
import { addToCart, confirmMessageBox, groupBuyOffers, payOnWebPage, useJourney } from './journey';

const journey = useJourney();
const MEMBER = '13800000001';
const LEADER = '13800000002';
/**
 * The journey relies on LEADER looking after this community, as the order placed for it is looked
 * up in that member's list.
 */
const COMMUNITY = '幸福里社区';
// a pickup person who is no member, so the card is told apart from the demo mall's orders
const COLLECTOR = { name: '赵晓雨', mobile: '13712345678' };

/** The operator's command, against the journey server's database (the SQLite file or the PostgreSQL address). */
async function shipOrder(eso_no: string): Promise<string> {
  // A non-zero exit rejects the promise, so a failed command ends the journey here. The present
  // environment is spread in first because `npx` still has to be found on the PATH.
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/admin.ts', 'ship-order', eso_no], {
    cwd: rootDir,
    env: { ...process.env, TAVINU_DB: journey.server.settings.databaseFile, TAVINU_DATABASE_URL: journey.server.settings.databaseUrl },
  });
  return stdout;
}

/** Answers the web view's own alerts and questions with yes, and keeps their texts. */
function answerYes(page: Page): string[] {
  // Handed back empty and filled as dialogs open, so a caller can compare it at any later point.
  // Only the browser's native dialogs arrive here; message boxes drawn by the page go through
  // `confirmMessageBox`.
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  return asked;
}

/** A reply to the signed-in phone's member, as the server gives it. */
function ownReply<M extends 'comsinfo' | 'cmlcoms'>(page: Page, mode: M, mem: string): Promise<ModeReply<M>> {
  // Fetched from within the page because the session token lives in that phone's storage; `mem`
  // therefore has to be the member signed in there.
  return page.evaluate(async ([mode, mem]) => {
    const res = await fetch(`esm/RemoteServer.ashx?mode=${mode}&client=TAVINU&org=TAVINU&mem=${mem}`, {
      headers: { 'X-Tavinu-Token': localStorage.getItem('SessionToken') ?? '' },
    });
    return res.json();
  }, [mode, mem] as const) as Promise<ModeReply<M>>;
}

/** Whole fen of a yuan text; a missing figure reads as no number, so it never passes for 0. */
const fen = (yuan: string | undefined) => Math.round(Number(yuan) * 100);

/** The member buys one piece of a group-buy offer for pickup at the community and pays; gives the order number. */
async function buyForPickup(page: Page): Promise<string> {
  const offers = await groupBuyOffers(page, DEMO_SELECTION);
  const offer = offers.find((o) => Number(o.inv_qty) >= 3 && items.find((i) => i.id === Number(o.id))?.spec === null)!;
  await addToCart(journey, page, offer.id, offer.cgb_id);

  await page.goto(journey.at('cart'));
  const line = page.locator(`.cart-line[data-key="${offer.id}::${offer.cgb_id}"]`);
  await line.waitFor();
  // Ticks the box of the shop group that holds this line, and the count on the checkout button
  // then confirms that one piece is selected.
  await page.locator('.shop-group', { has: line }).locator('.shop-group__box').click();
  await expect.poll(() => page.locator('#bnCheckout').textContent()).toBe('去结算(1)');
  await page.locator('#bnCheckout').click();
  await page.waitForURL(/\/order\.html/);

  await expect.poll(() => page.locator('#addressArea').textContent()).toContain('团购社区：');
  await page.locator('#addressArea').click();
  await page.waitForURL(/\/community\.html/);
  await page.locator('.community__card', { hasText: COMMUNITY }).click();
  await page.waitForURL(/\/order\.html/);
  await expect.poll(() => page.locator('#addressArea').textContent()).toContain(`团购社区：${COMMUNITY}`);
  await page.locator('#tx_cgb_cont').fill(COLLECTOR.name);
  await page.locator('#tx_cgb_mobile').fill(COLLECTOR.mobile);

  // the reply is read on its way, as the form leaves for the payment page at once
  let reply: { result?: string; eso_no?: string } = {};
  // Has to be in place before the submit click. The request still goes to the server, and the page
  // receives the same response that is read here.
  await page.route((url) => modeRequest('saveorder')(url.href), async (route) => {
    const response = await route.fetch();
    reply = (await response.json()) as typeof reply;
    await route.fulfill({ response });
  });
  // Submitting raises native dialogs, so the caller must have `answerYes` listening on this page:
  // Playwright dismisses a dialog that has no listener, which would answer the question with no.
  await page.locator('#bnSubmit').click();
  await payOnWebPage(page);
  // `reply` starts without a result, so a save that never passed the route fails here as undefined
  // instead of giving back an empty order number.
  expect(reply.result).toBe('');
  return reply.eso_no ?? '';
}

describe('a group-buy order from the order form to its pickup', () => {
  it('is bought for a pickup person, shipped, reminded of and marked collected by the leader, and shows as received to the buyer', async () => {
    const buyer = await journey.phone();
    const errors = collectPageErrors(buyer.page);
    const alerts = answerYes(buyer.page);
    await signIn(buyer.page, journey.url, MEMBER);
    const eso_no = await buyForPickup(buyer.page);
    // Compared as a whole list, so an extra dialog, a missing one or a changed order fails.
    expect(alerts).toEqual([
      `您下的是团购订单，配送社区是【${COMMUNITY}】,由社区团长进行配送，最终提货人为【${COLLECTOR.name}】,手机号为【${COLLECTOR.mobile}】,您是否确认？`,
      '订单已成功保存',
    ]);
    const mine = buyer.page.locator(`[data-panel="all"] .order-card[data-no="${eso_no}"]`);
    await expect.poll(() => mine.locator('.order-card__state').textContent()).toBe('状态：待发货');

    expect(await shipOrder(eso_no)).toMatch(new RegExp(`order ${eso_no} is shipped under waybill SF\\d{13}`));

    const leader = await journey.phone();
    errors.push(...collectPageErrors(leader.page));
    const asked = answerYes(leader.page);
    await signIn(leader.page, journey.url, LEADER);
    await leader.page.goto(journey.at('personal'));
    await leader.page.getByText('我的团购订单').click();
    await leader.page.waitForURL(/\/gborder-list\.html/);
    await leader.page.locator('[data-tab="unreceived"]').click();
    // Limited to one panel, since the same order also has a card under "all". The locator is
    // resolved anew at each use, so it still works after the visit to the order's own page.
    const arrived = leader.page.locator(`[data-panel="unreceived"] .order-card[data-no="${eso_no}"]`);
    await arrived.waitFor();
    expect(await arrived.locator('.order-card__party').textContent()).toBe(`【${COLLECTOR.name}】${COLLECTOR.mobile}`);
    expect(await arrived.locator('.order-card__state').textContent()).toBe('状态：待收货');

    await arrived.locator('[data-action="view"]').click();
    await leader.page.waitForURL(/\/gborder-info\.html\?hid=/);
    await expect.poll(() => leader.page.locator('.orderinfo__no').textContent()).toBe(eso_no);
    expect(await leader.page.locator('.orderinfo__pickup').textContent()).toBe(`【${COLLECTOR.name}】${COLLECTOR.mobile}`);
    await leader.page.locator('.back-to-orders__button').click();
    await leader.page.waitForURL(/\/gborder-list\.html/);
    await leader.page.locator('[data-tab="unreceived"]').click();
    await arrived.waitFor();

    // The wait is set up before the click, as a quick reply could otherwise be over before anyone
    // listens.
    const reminded = leader.page.waitForResponse((r) => modeRequest('collectnotice')(r.url()));
    await arrived.locator('[data-action="remind"]').click();
    const notice = await reminded;
    expect(new URL(notice.url()).searchParams.get('eso_no')).toBe(eso_no);
    expect(await notice.json()).toEqual({ result: '' });
    // A successful reminder is silent: no native question and no message box.
    expect(asked).toEqual([]);
    expect(await leader.page.locator('.van-dialog').isVisible()).toBe(false);

    const remark = `团购订单【${eso_no}】提成`;
    // Taken before the collection, as the later checks need the old balance and proof that no row
    // for this order existed yet.
    const before = await ownReply(leader.page, 'comsinfo', LEADER);
    expect(before.coms.filter((m) => m.ctrn_rmk === remark)).toEqual([]);

    await arrived.locator('[data-action="collected"]').click();
    await confirmMessageBox(leader.page, '已成功执行订单收货确认');
    expect(asked).toEqual(['您是否确认提货完成？']);
    // The card must leave the waiting panel, and only then is its new state read under "all".
    await expect.poll(() => arrived.count()).toBe(0);
    const collected = leader.page.locator(`[data-panel="all"] .order-card[data-no="${eso_no}"]`);
    await expect.poll(() => collected.locator('.order-card__state').textContent()).toBe('状态：已完成');

    // the commission the leader's report calls settled is in the leader's statement, once
    const earned = (await ownReply(leader.page, 'cmlcoms', LEADER)).coms.find((r) => r.eso_no === eso_no)!;
    expect(earned).toMatchObject({ order_status: '4.已完成' });
    expect(fen(earned.coms_amt)).toBeGreaterThan(0);
    const after = await ownReply(leader.page, 'comsinfo', LEADER);
    // Comparing the list of amounts catches a commission booked twice, which would give two
    // entries.
    expect(after.coms.filter((m) => m.ctrn_rmk === remark).map((m) => m.coms_amt)).toEqual([earned.coms_amt]);
    // Whole fen keep the difference exact: 15.10 less 12.30 is 1510 - 1230 = 280, while the same
    // subtraction in yuan gives slightly less than 2.8.
    expect(fen(after.bal_coms) - fen(before.bal_coms)).toBe(fen(earned.coms_amt));

    // and the leader reads it from the personal centre, the newest row over the risen balance
    await leader.page.goto(journey.at('personal'));
    await leader.page.getByText('购物提成查询').click();
    await leader.page.waitForURL(/\/coms-info\.html$/);
    const balance = leader.page.locator('.statement__divider').last();
    await expect.poll(() => balance.textContent()).toBe(`当前提成余额：${after.bal_coms}元`);
    const rows = leader.page.locator('.statement__row .statement__text');
    expect(await rows.filter({ hasText: remark }).count()).toBe(1);
    expect(await rows.last().textContent()).toBe(remark);

    // A new phone starts with empty storage, so the state it shows cannot come from anything the
    // buyer's first phone kept.
    const again = await journey.phone();
    errors.push(...collectPageErrors(again.page));
    await signIn(again.page, journey.url, MEMBER);
    await again.page.goto(journey.at('order-list'));
    const received = again.page.locator(`[data-panel="all"] .order-card[data-no="${eso_no}"]`);
    await expect.poll(() => received.locator('.order-card__state').textContent()).toBe('状态：已完成');
    // Once the leader has confirmed the pickup, the buyer is no longer offered a receipt button.
    expect(await received.locator('[data-action="receive"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
