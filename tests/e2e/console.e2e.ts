// The operator console on a desktop-sized browser, with a phone beside it to
// see what the operator's work does in the shop. On the PostgreSQL pair the
// console's writes and the phone's reads go to either process, and what the
// phone reads is asked of each process too.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, newPhone, onServerDatabase, phoneViewport, signIn } from './harness';
import { PAGE_LOAD_TIMEOUT_MS, READING_PAUSE_MS, TAP_TIMEOUT_MS, useJourney } from './journey';
import { categories, DEMO_PASSWORD, items, shops } from '../../server/src/db/seed/mall';
import type { HomeSection, ModeName, ModeReply } from '../../protocol/modes';
import { askEveryProcess, processAddresses, SHOWN_WITHIN_MS } from './everyProcess';

const journey = useJourney();
/**
 * Three cases lean on this member: one needs an order of theirs in state '2', one an after-sales
 * request that can still be refused, and one that they can apply as group leader.
 */
const MEMBER = '13800000003';
const desktop = { width: 1280, height: 800 };
// an item sold at its one shop price: no specifications, no flash or timed sale
const plainItem = items.find((i) => !i.spec && i.sek_price === 0 && i.sale_start === null && i.inv_qty > 0)!;
/**
 * Holds at least `plainItem`, which is what makes the server refuse its removal in the category
 * case.
 */
const plainCategory = categories.find((c) => c.itc_cd === plainItem.itc_cd)!;

/**
 * Fills the form on whatever page is showing it and does not navigate, so it serves both the first
 * sign-in and the one after a timeout. The menu's appearance is the sign that the console is open.
 */
async function signInAsAdmin(page: Page): Promise<void> {
  await page.locator('input[name="name"]').fill('admin');
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.tc-layout__menu').waitFor({ timeout: PAGE_LOAD_TIMEOUT_MS });
}

/**
 * Opens a context of its own for the desktop size, apart from the phones. The caller has to close
 * it, which the cases do in `finally`. Errors are collected from before the first page load, so a
 * failure while the console starts is seen too.
 */
async function openConsole(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await journey.browser.newContext({ viewport: desktop, locale: 'zh-CN' });
  context.setDefaultTimeout(TAP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(PAGE_LOAD_TIMEOUT_MS);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${journey.url}admin/`);
  await signInAsAdmin(page);
  return { page, context, errors };
}

/** Waits, a second at most, until every process answers `mode` with what `read` takes from it equal to `expected`. */
async function everyProcessShows<M extends ModeName>(mode: M, params: Record<string, string>, read: (reply: ModeReply<M>) => unknown, expected: unknown): Promise<void> {
  // The expected value is repeated once per process: with two processes, '12.34' is compared as
  // ['12.34', '12.34']. One process lagging behind makes the lists differ, and the poll asks
  // again.
  const processes = processAddresses(journey.server).length;
  await expect.poll(async () => (await askEveryProcess(journey.server, mode, params)).map(read), { timeout: SHOWN_WITHIN_MS }).toEqual(Array(processes).fill(expected));
}

/** The item names of a section of the home page, in order, as the layout reply has them. */
const sectionNames = (sectionId: number) => (reply: { had?: HomeSection[] }) => {
  // Section ids are numbers in the database and text in the reply, hence `String`. A section that
  // is missing, or whose detail is not a list, gives null, so a comparison fails with a readable
  // difference instead of throwing.
  const section = reply.had?.find((s) => s.id === String(sectionId));
  return section && Array.isArray(section.detail) ? section.detail.map((t) => t.itm_name) : null;
};

/** The head of a PNG file: what the server's picture check reads. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/** A picture field of a form dialog, by its name. */
const pictureField = (page: Page, name: string) => page.locator(`.el-dialog .el-form-item:has([data-field="${name}"])`);
/** Puts a file into a picture field's upload, as choosing it in the file dialog does. */
async function choosePicture(page: Page, name: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.waitForTimeout(READING_PAUSE_MS);
  // The file is handed to the input directly, so no file dialog of the system opens. Name, type
  // and bytes are given separately, which lets the logo case send text under a picture's name.
  await pictureField(page, name).locator('input[type="file"]').setInputFiles(file);
}

/** Opens an area of the console from its menu. */
const openArea = (page: Page, name: string) => page.locator('.tc-layout__menu .el-menu-item', { hasText: name }).click();

/** A shop's logo and banner as the database holds them. */
const storedShopPictures = (sho_cd: string) =>
  onServerDatabase(journey.server, (db) => db.selectFrom('shop').select(['logo', 'banner']).where('sho_cd', '=', sho_cd).executeTakeFirstOrThrow());

/** Opens the change dialog of a shop from the catalogue's shop tab, ready to be filled. */
async function openShopDialog(page: Page, shopName: string) {
  // `hasText` matches part of a row's text, so `first()` settles on one row. The wait for the name
  // field makes sure the dialog has its form before the caller touches a picture field.
  await openArea(page, '商品管理');
  await page.locator('.el-tabs__item', { hasText: '店铺' }).click();
  await page.locator('.el-table__row', { hasText: shopName }).first().getByRole('button', { name: '修改' }).click();
  const dialog = page.locator('.el-dialog', { hasText: '修改店铺' });
  await dialog.locator('input[name="sho_name"]').waitFor();
  return dialog;
}

/** The error an el-form shows under the field of `name`. */
const errorUnder = (page: Page, name: string) => page.locator(`.el-form-item:has([name="${name}"]) .el-form-item__error`);

describe('the operator console', () => {
  it('signs in as admin, sees every area in the menu, and ships an order that the phone then lists as 待收货', async () => {
    // Takes the lowest order number in state '2' from the database rather than naming one. With no
    // such order the result is undefined, and the check below stops the case with a message that
    // says why.
    const orderNo = await onServerDatabase(journey.server, async (db) => {
      const row = await db.selectFrom('sales_order').select('eso_no').where('mem_cd', '=', MEMBER).where('state', '=', '2').orderBy('eso_no').executeTakeFirst();
      return row?.eso_no;
    });
    expect(orderNo, 'the demo mall has an order of the member waiting to be shipped').toBeTruthy();

    const { page, context, errors } = await openConsole();
    try {
      const menu = page.locator('.tc-layout__menu .el-menu-item');
      // Compares the whole menu in order, so an area added, renamed or moved has to be changed
      // here as well. The texts are read without waiting, which works because signing in has
      // already waited for the menu.
      expect(await menu.allTextContents()).toEqual(['数据概览', '订单管理', '售后处理', '会员管理', '商品管理', '首页布局', '营销活动', '社区团购', '操作员', '操作日志']);
      // the dashboard opens first, its 30 days drawn as a chart
      await page.locator('.tc-dashboard__chart canvas').waitFor({ timeout: PAGE_LOAD_TIMEOUT_MS });
      expect(await page.locator('.el-statistic', { hasText: '今日订单' }).count()).toBe(1);

      await menu.filter({ hasText: '订单管理' }).click();
      await page.locator('input[name="no"]').fill(orderNo!);
      await page.getByRole('button', { name: '查询' }).click();
      const row = page.locator('.el-table__row', { hasText: orderNo! });
      await row.waitFor();
      await row.click();
      await page.locator('.el-drawer', { hasText: '待发货' }).waitFor();
      // `exact` is needed because a name otherwise matches as a part, and the dialog's 确认发货
      // contains 发货.
      await page.getByRole('button', { name: '发货', exact: true }).click();

      // a waybill of 200 characters: told next to its field, nothing shipped
      const dialog = page.locator('.el-dialog', { hasText: '确认发货' });
      await dialog.locator('input[name="carrier"]').fill('顺丰速运');
      await dialog.locator('input[name="waybill"]').fill('S'.repeat(200));
      await page.waitForTimeout(READING_PAUSE_MS);
      await dialog.getByRole('button', { name: '确认发货' }).click();
      // While the field has no error, reading its text fails; the `catch` turns that into an empty
      // string so that the poll goes on until the message is there. The same pattern is used for
      // the other field errors below.
      await expect.poll(() => errorUnder(page, 'waybill').textContent().catch(() => '')).toMatch(/运单号/);
      // The message alone would not prove that nothing happened, so the order's state is read from
      // the database: still '2'.
      const still = await onServerDatabase(journey.server, (db) => db.selectFrom('sales_order').select('state').where('eso_no', '=', orderNo!).executeTakeFirstOrThrow());
      expect(still.state).toBe('2');

      // The dialog has stayed open after the refusal with the carrier as typed, so replacing the
      // waybill is enough for the second try.
      await dialog.locator('input[name="waybill"]').fill('SF1234567890');
      await page.waitForTimeout(READING_PAUSE_MS);
      await dialog.getByRole('button', { name: '确认发货' }).click();
      await page.locator('.el-message--success', { hasText: '已发货' }).waitFor();
      await page.locator('.el-drawer', { hasText: 'SF1234567890' }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      // Runs when a check above fails too, so the console's context is not left open beside the
      // later cases. The phone part below is reached only when the operator's part went through.
      await context.close();
    }

    const { page: phone } = await journey.phone();
    await signIn(phone, journey.url, MEMBER);
    await phone.goto(journey.at('order-list', { mode: 'unreceived' }));
    // The order is looked for inside the panel of the state it should have reached, so an order
    // listed under another state would not satisfy the wait.
    await phone.locator(`[data-panel="unreceived"] .order-card[data-no="${orderNo}"]`).waitFor({ timeout: PAGE_LOAD_TIMEOUT_MS });
  });

  it('answers an after-sales request, and the member reads the answer on asfeedback', async () => {
    const answer = '您好，该商品已超过售后期限，无法退款';
    // Declared outside the `try` because the phone part needs it after the console is closed. If
    // the block throws, that part is not reached, so the value is set wherever it is read.
    let orderNo: string;
    const { page, context, errors } = await openConsole();
    try {
      await openArea(page, '售后处理');
      const row = page.locator('.el-table__row', { hasText: MEMBER }).first();
      await row.waitFor();
      // The first cell of the row holds the number that the member's page is opened with as
      // `asn_no`, so the table's column order matters here.
      orderNo = (await row.locator('td').first().textContent())!.trim();
      await row.getByRole('button', { name: '拒绝' }).click();

      // no answer at all: told next to the field, nothing answered
      const dialog = page.locator('.el-dialog', { hasText: '拒绝售后申请' });
      await page.waitForTimeout(READING_PAUSE_MS);
      // The row's button and the dialog's have the same name. Looking inside the dialog picks the
      // one that sends the answer.
      await dialog.getByRole('button', { name: '拒绝', exact: true }).click();
      await expect.poll(() => errorUnder(page, 'answer').textContent().catch(() => '')).toMatch(/请填写给会员的答复/);

      await dialog.locator('textarea[name="answer"]').fill(answer);
      await page.waitForTimeout(READING_PAUSE_MS);
      await dialog.getByRole('button', { name: '拒绝', exact: true }).click();
      await page.locator('.el-message--success', { hasText: '已拒绝' }).waitFor();
      await dialog.waitFor({ state: 'hidden' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }

    const { page: phone } = await journey.phone();
    await signIn(phone, journey.url, MEMBER);
    await phone.goto(journey.at('asfeedback', { asn_no: orderNo }));
    // An order may show several handled requests; the last one is expected to carry the new
    // answer.
    await expect.poll(() => phone.locator('.asfeedback__handled').last().textContent().catch(() => ''), { timeout: PAGE_LOAD_TIMEOUT_MS }).toContain(answer);
  });

  it('refuses a price of 0.001 and a negative stock next to their fields, then changes the price that item-info shows', async () => {
    // Reads the two stored fields this case could change, the price in fen. Called before, between
    // and after the saves, it shows whether a refused form left a trace.
    const stored = () => onServerDatabase(journey.server, (db) => db.selectFrom('item').select(['sell_price', 'inv_qty']).where('id', '=', plainItem.id).executeTakeFirstOrThrow());
    const before = await stored();
    const { page, context, errors } = await openConsole();
    try {
      await openArea(page, '商品管理');
      await page.locator('input[name="q"]').fill(String(plainItem.id));
      await page.getByRole('button', { name: '查询' }).click();
      const row = page.locator('.el-table__row', { hasText: plainItem.itm_name });
      await row.waitFor();
      await row.getByRole('button', { name: '编辑' }).click();
      const dialog = page.locator('.el-dialog', { hasText: '编辑商品' });
      await dialog.locator('input[name="itm_name"]').waitFor();
      const save = async () => {
        await page.waitForTimeout(READING_PAUSE_MS);
        await dialog.getByRole('button', { name: '保存' }).click();
      };

      // 0.001 yuan is a tenth of a fen, smaller than the whole fen in which prices are stored.
      await dialog.locator('input[name="sell_price"]').fill('0.001');
      await save();
      await expect.poll(() => errorUnder(page, 'sell_price').textContent().catch(() => '')).toMatch(/价格/);

      // The price is made good first, so that the stock is the one thing left to refuse. The
      // comparison with `before` then also shows that the good price was not saved on its own.
      await dialog.locator('input[name="sell_price"]').fill('12.34');
      await dialog.locator('input[name="inv_qty"]').fill('-5');
      // `fill` raises an input event; leaving the field completes the edit, as it does for someone
      // typing. Without it the save could still work with the earlier number.
      await dialog.locator('input[name="inv_qty"]').blur();
      await save();
      await expect.poll(() => errorUnder(page, 'inv_qty').textContent().catch(() => '')).toMatch(/库存/);
      expect(await stored()).toEqual(before);

      // Puts the stock back to its stored value, so the price is the one difference when the form
      // is saved.
      await dialog.locator('input[name="inv_qty"]').fill(String(before.inv_qty));
      await dialog.locator('input[name="inv_qty"]').blur();
      // phones read the item meanwhile, from both processes
      await askEveryProcess(journey.server, 'iteminfo', { hid: String(plainItem.id) });
      await save();
      await page.locator('.el-message--success', { hasText: '已保存' }).waitFor();
      expect(await stored()).toEqual({ sell_price: 1234, inv_qty: before.inv_qty });
      // The processes were asked for this item just before the save, so one that went on answering
      // from a kept reply would still give the old price here. The reply has the price as text in
      // yuan, not as the 1234 fen of the database.
      await everyProcessShows('iteminfo', { hid: String(plainItem.id) }, (r) => r.itm[0]?.sell_price, '12.34');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }

    const { page: phone } = await journey.phone();
    await phone.goto(journey.at('item-info', { hid: String(plainItem.id) }));
    await expect.poll(() => phone.locator('[data-price="shop"]').textContent().catch(() => ''), { timeout: PAGE_LOAD_TIMEOUT_MS }).toBe('￥12.34');
  });

  it('adds a new item: refused without a shop beside that field, then added on sale and shown on item-info', async () => {
    // Doubles as the search key in the database, so it must not be the name of a seeded item: the
    // check after the refusal expects no row at all.
    const NAME = '控制台新增的茶杯';
    const shop = shops[0]!;
    // Picks a category at the end of the tree: it has a parent, and no other category names it as
    // theirs.
    const category = categories.find((c) => c.parent_cd !== '' && !categories.some((d) => d.parent_cd === c.itc_cd))!;
    const stored = () => onServerDatabase(journey.server, (db) => db.selectFrom('item').select(['id', 'sell_price', 'inv_qty', 'on_sale']).where('itm_name', '=', NAME).execute());
    const { page, context, errors } = await openConsole();
    // Finds a field by its label, since the selects and the switch are not addressed by a name
    // here. The anchors in the pattern keep a label that merely contains the word from matching.
    const under = (label: string) => page.locator('.el-dialog .el-form-item', { has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) });
    const choose = async (label: string, option: string) => {
      await under(label).locator('.el-select').click();
      await page.waitForTimeout(READING_PAUSE_MS);
      // The options are searched on the whole page because Element Plus draws the list outside the
      // dialog. `:visible` leaves out the closed lists of other selects, which can stay in the
      // document.
      await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
    };
    try {
      await openArea(page, '商品管理');
      await page.getByRole('button', { name: '新增商品' }).click();
      const dialog = page.locator('.el-dialog', { hasText: '新增商品' });
      await dialog.locator('input[name="itm_name"]').waitFor();
      const save = async () => {
        await page.waitForTimeout(READING_PAUSE_MS);
        await dialog.getByRole('button', { name: '保存' }).click();
      };
      await dialog.locator('input[name="itm_name"]').fill(NAME);
      await dialog.locator('input[name="sell_price"]').fill('8.88');
      await dialog.locator('input[name="inv_qty"]').fill('7');
      await dialog.locator('input[name="inv_qty"]').blur();
      await save();
      // Category is empty at this point too, but the check is on the shop's own message. The
      // lookup goes by label, as `errorUnder` needs an element with a name.
      await expect.poll(() => under('店铺').locator('.el-form-item__error').textContent().catch(() => '')).toBe('没有找到该店铺');
      expect(await stored()).toEqual([]);

      await choose('店铺', shop.sho_name);
      await choose('分类', category.itc_name);
      // One click has to end in on_sale 'Y', as checked below, so the switch must start in the off
      // position.
      await under('在售').locator('.el-switch').click();
      await save();
      await page.locator('.el-message--success', { hasText: '已新增' }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
    // The id was given out by the database on insert, so it is read back by name before the phone
    // and the processes can be asked for the item. The price of 8.88 is stored as 888 fen.
    const [added] = await stored();
    expect(added).toMatchObject({ sell_price: 888, inv_qty: 7, on_sale: 'Y' });
    await everyProcessShows('iteminfo', { hid: String(added!.id) }, (r) => r.itm[0]?.itm_name, NAME);

    const { page: phone } = await journey.phone();
    await phone.goto(journey.at('item-info', { hid: String(added!.id) }));
    await expect.poll(() => phone.locator('[data-price="shop"]').textContent().catch(() => ''), { timeout: PAGE_LOAD_TIMEOUT_MS }).toBe('￥8.88');
  });

  it('adds an item tile to the first home section and removes it after a confirmation', async () => {
    // The item may already have tiles on the home page, so the case works with the difference from
    // `before` rather than with fixed counts. Ordering by id keeps the two lists comparable.
    const tiles = () => onServerDatabase(journey.server, (db) => db.selectFrom('home_tile').select(['id', 'section_id']).where('itm_id', '=', plainItem.id).orderBy('id').execute());
    const before = await tiles();
    const { page, context, errors } = await openConsole();
    try {
      await openArea(page, '首页布局');
      const section = page.locator('.tc-home__section').first();
      await section.locator('input[name="itm_id"]').fill(String(plainItem.id));
      await section.locator('input[name="itm_id"]').blur();
      await page.waitForTimeout(READING_PAUSE_MS);
      // Has each process answer with the old layout right before the change, so that a kept reply
      // would be noticed in the check after it.
      await askEveryProcess(journey.server, 'had');
      await section.getByRole('button', { name: '添加商品' }).click();
      // The new tile is expected at the end of the section; `last()` picks it when the item was
      // already shown there.
      const tile = section.locator('.tc-home__tile', { hasText: plainItem.itm_name }).last();
      await tile.waitFor();
      await expect.poll(async () => (await tiles()).length).toBe(before.length + 1);
      // The tile whose id was not there before is the new one. Its section id decides where the
      // reply is read, so the case need not assume which section the console lists first.
      const [added] = (await tiles()).filter((t) => !before.some((b) => b.id === t.id));
      const shown = sectionNames(added!.section_id);
      await everyProcessShows('had', {}, (r) => shown(r)?.at(-1), plainItem.itm_name);
      // Taken after the processes agreed on the last name, so one reply is enough. With names A, B
      // and the new C, dropping the last leaves A, B, the list expected once the tile is gone.
      const withTile = shown((await askEveryProcess(journey.server, 'had'))[0]!)!;

      await tile.getByRole('button', { name: '删除' }).click();
      const box = page.locator('.el-message-box', { hasText: '删除内容' });
      await box.waitFor();
      await page.waitForTimeout(READING_PAUSE_MS);
      await box.getByRole('button', { name: '删除' }).click();
      // The click returns before the server has removed the row, hence the poll. The full
      // comparison after it shows that the tile removed was the new one and not an older tile of
      // the same item.
      await expect.poll(async () => (await tiles()).length).toBe(before.length);
      expect(await tiles()).toEqual(before);
      await everyProcessShows('had', {}, shown, withTile.slice(0, -1));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('adds a category and removes it after a confirmation; one that still has items is refused in words', async () => {
    const codes = () => onServerDatabase(journey.server, (db) => db.selectFrom('category').select('itc_cd').where('itc_name', '=', '控制台茶具').execute());
    const { page, context, errors } = await openConsole();
    try {
      await openArea(page, '商品管理');
      await page.locator('.el-tabs__item', { hasText: '分类' }).click();
      await page.getByRole('button', { name: '新增分类' }).click();
      const dialog = page.locator('.el-dialog', { hasText: '新增分类' });
      await dialog.locator('input[name="itc_name"]').fill('控制台茶具');
      await page.waitForTimeout(READING_PAUSE_MS);
      await dialog.getByRole('button', { name: '保存' }).click();
      await page.locator('.el-message--success', { hasText: '已保存' }).waitFor();
      expect(await codes()).toHaveLength(1);

      // Both removals go through the same confirmation; what differs is the outcome. The button is
      // looked up inside the box because the row's button has the same name.
      const confirmRemove = async (name: string) => {
        await page.locator('.el-table__row', { hasText: name }).first().getByRole('button', { name: '删除' }).click();
        const box = page.locator('.el-message-box', { hasText: '删除分类' });
        await box.waitFor();
        await page.waitForTimeout(READING_PAUSE_MS);
        await box.getByRole('button', { name: '删除' }).click();
      };
      // The category with items goes first: its refusal comes from the server after the
      // confirmation, and the new, empty category can then still be removed.
      await confirmRemove(plainCategory.itc_name);
      await page.locator('.el-message--error', { hasText: '该分类下还有商品' }).waitFor();
      await confirmRemove('控制台茶具');
      await expect.poll(async () => (await codes()).length).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("approves a member's application as group leader, and the leader's screens open on the phone", async () => {
    // This phone page stays open through the whole case: the member applies on it, the operator
    // decides in the other context, and the same signed-in member then sees the result.
    const { page: phone } = await journey.phone();
    await signIn(phone, journey.url, MEMBER);
    await phone.goto(journey.at('gbleader'));
    await phone.locator('#tx_cml_name').fill('张伟');
    await phone.locator('#ddl_gender').selectOption('男');
    await phone.locator('#tx_cmn_name').fill('桃源村');
    await phone.locator('#ddl_district').selectOption('南山区');
    await phone.locator('#tx_street').fill('桃源街道');
    await phone.locator('#tx_address').fill('桃源路1号');
    await phone.locator('#bnSave').click();
    // Waiting for the return to the personal page makes sure the application was sent before the
    // operator looks for it.
    await phone.waitForURL(/\/personal\.html/);

    const { page, context, errors } = await openConsole();
    try {
      await openArea(page, '社区团购');
      const row = page.locator('.el-table__row', { hasText: MEMBER });
      await row.waitFor();
      await page.waitForTimeout(READING_PAUSE_MS);
      await row.getByRole('button', { name: '通过' }).click();
      await page.locator('.el-message--success', { hasText: '已通过' }).waitFor();
      // An application that was decided leaves the list, so the row has to disappear and not
      // merely change its buttons.
      await row.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }

    // Loads the page again, as it was last opened before the approval. The entry waited for next
    // belongs to a leader.
    await phone.goto(journey.at('personal'));
    await phone.getByText('我的团购订单').waitFor({ timeout: PAGE_LOAD_TIMEOUT_MS });
  });

  it('shows the sign-in page with the reason once the session sat idle too long, returns to the same area after signing in, and signs out on the server', async () => {
    // The count is wrapped in `Number` because a PostgreSQL driver may hand a count over as text;
    // the type argument of `countAll` changes nothing at run time.
    const sessions = () => onServerDatabase(journey.server, async (db) => Number((await db.selectFrom('operator_session').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n));
    const { page, context, errors } = await openConsole();
    try {
      await openArea(page, '商品管理');
      await page.locator('.el-table__row').first().waitFor();
      // the operator went away: the session's last request lies an hour back
      await onServerDatabase(journey.server, (db) => db.updateTable('operator_session').set({ last_seen_at: Date.now() - 3600_000 }).execute());
      // The update above has no condition, so it ages each stored operator session. The page
      // learns of it with its next request, which this query sends. The idle limit has to be below
      // the hour set there.
      await page.getByRole('button', { name: '查询' }).click();
      await page.locator('.tc-sign-in__ended', { hasText: '登录已超时，请重新登录' }).waitFor();
      // The address still names the area while the sign-in form is showing, and that is what
      // brings the operator back to it afterwards.
      expect(page.url()).toMatch(/#\/catalogue$/);

      await signInAsAdmin(page);
      expect(await page.locator('.tc-layout__header h1').textContent()).toBe('商品管理');
      await page.locator('.el-table__row').first().waitFor();

      // Counted after the second sign-in, so the result does not depend on whether the timed-out
      // session still has its row. Signing out must remove exactly one.
      const open = await sessions();
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.locator('input[name="name"]').waitFor();
      // The reason is meant for a session that ended by itself, so it must be absent after a
      // deliberate sign-out.
      expect(await page.locator('.tc-sign-in__ended').count()).toBe(0);
      expect(await sessions()).toBe(open - 1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("drags an item tile to another place with the mouse, and the phone's home shows the new order", async () => {
    // a shown grid of item tiles, three at least, in the order the console lists the sections
    const layout = await onServerDatabase(journey.server, async (db) => {
      // Sorted by `sort_no` and then by id, so equal sort numbers still give a fixed order. The
      // position found in this list is used below to pick the section on the console's screen.
      const sections = await db.selectFrom('home_section').select(['id', 'pos_index', 'on_show']).orderBy('sort_no').orderBy('id').execute();
      const tiles = await db.selectFrom('home_tile').select(['id', 'section_id', 'itm_id']).orderBy('sort_no').orderBy('id').execute();
      return sections.map((s) => ({ ...s, tiles: tiles.filter((t) => t.section_id === s.id) }));
    });
    // Hidden sections are passed over here but still counted in the index. Three tiles are needed
    // for the drop onto the third, and each must be an item because the orders are compared by
    // item name.
    const at = layout.findIndex((s) => s.pos_index === '3' && s.on_show === 'Y' && s.tiles.length >= 3 && s.tiles.every((t) => t.itm_id !== null));
    expect(at, 'the demo mall has a grid of three item tiles or more').toBeGreaterThanOrEqual(0);
    const target = layout[at]!;
    // The starting order is taken from what the phones are told. With names A, B, C, D the
    // expected order below becomes B, C, A, D.
    const names = (await askEveryProcess(journey.server, 'had')).map(sectionNames(target.id))[0]!;
    // the first tile dropped onto the third: the second and third move up one place
    const expected = [names[1], names[2], names[0], ...names.slice(3)];

    const { page, context, errors } = await openConsole();
    try {
      await openArea(page, '首页布局');
      const tiles = page.locator('.tc-home__section').nth(at).locator('.tc-home__tile');
      await tiles.nth(2).waitFor();
      // The mouse works in coordinates of the visible window, so the tiles are scrolled into view
      // before their boxes are measured. Scrolling after the measurement would make the positions
      // wrong.
      await tiles.nth(2).scrollIntoViewIfNeeded();
      const box = async (k: number) => (await tiles.nth(k).locator(':scope > span').boundingBox())!;
      const [from, to] = [await box(0), await box(2)];
      await askEveryProcess(journey.server, 'had');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // A short move of 10 px after the press begins the drag, and the way to the target is then
      // covered in eight steps, so the page receives a run of move events rather than a single
      // jump.
      await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2, { steps: 3 });
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.locator('.el-message--success', { hasText: '已保存' }).waitFor();
      // The console's own list is checked before the replies, which separates a tile dropped in
      // the wrong place from an order that did not reach the shop.
      await expect.poll(() => tiles.locator(':scope > span').allTextContents()).toEqual(expected);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
    await everyProcessShows('had', {}, sectionNames(target.id), expected);

    // The phone's sections are counted in the reply and not with `at`, since `at` also counts
    // sections that are not shown.
    const shownSections = (await askEveryProcess(journey.server, 'had'))[0]!.had!;
    for (const size of [{ width: 320, height: 568 }, phoneViewport]) {
      const phone = await newPhone(journey.browser, size);
      try {
        // These phones are made directly, to set their size, so the timeouts are set here. They
        // are closed in `finally` before the next size opens.
        phone.context.setDefaultTimeout(TAP_TIMEOUT_MS);
        await phone.page.goto(journey.at('index'), { timeout: PAGE_LOAD_TIMEOUT_MS });
        await phone.page.waitForSelector('.home-content[data-ready="Y"]', { timeout: PAGE_LOAD_TIMEOUT_MS });
        const onPhone = phone.page.locator('.home-section').nth(shownSections.findIndex((s) => s.id === String(target.id)));
        expect(await onPhone.locator('.home-item__name').allTextContents(), `at ${size.width} px`).toEqual(expected);
      } finally {
        await phone.close();
      }
    }
  });

  it("changes a shop's banner, which the phone's shop page shows at once at 320 and 375 px", async () => {
    // The banner and logo cases use different shops, so neither finds the other's change in its
    // `before`.
    const shop = shops.find((x) => x.sho_cd === '00005')!;
    const stored = () => storedShopPictures(shop.sho_cd);
    const before = await stored();
    const { page, context, errors } = await openConsole();
    try {
      const dialog = await openShopDialog(page, shop.sho_name);
      await choosePicture(page, 'banner', { name: 'banner.png', mimeType: 'image/png', buffer: PNG });
      // The picture appears in the field once the upload is done. Saving earlier could send the
      // form without its new path.
      await pictureField(page, 'banner').locator('.el-image').waitFor();
      await page.waitForTimeout(READING_PAUSE_MS);
      await dialog.getByRole('button', { name: '保存' }).click();
      await page.locator('.el-message--success', { hasText: '已保存' }).waitFor();
      await dialog.waitFor({ state: 'hidden' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
    const after = await stored();
    expect(after.logo).toBe(before.logo);
    // The stored path has a generated name of 32 hex digits, not the `banner.png` that was chosen.
    // The logo must be as before, although the same form saves both.
    expect(after.banner).toMatch(/^shop\/[0-9a-f]{32}\.png$/);
    // `read` gives true or false here, so the expected value is `true` for each process. A reply
    // without the shop or its picture falls back to an empty text and counts as false.
    await everyProcessShows('shopinfo', { hid: shop.sho_cd }, (reply) => String(reply.sho?.[0]?.sho_image ?? '').includes(after.banner), true);

    for (const width of [320, 375]) {
      const phone = await newPhone(journey.browser, { width, height: 640 });
      try {
        await phone.page.goto(journey.at('shop-info', { hid: shop.sho_cd }));
        const banner = phone.page.locator('.shop-info__banner');
        await expect.poll(() => banner.getAttribute('src').catch(() => ''), { timeout: PAGE_LOAD_TIMEOUT_MS }).toContain(after.banner);
        const box = await banner.boundingBox();
        // A banner without a box gives null, which is not `true` and fails as well. At 320 px, a
        // left edge of 0 and a width of 320 just pass.
        expect(box && box.x >= 0 && box.x + box.width <= width, `the banner fits ${width} px`).toBe(true);
      } finally {
        await phone.close();
      }
    }
  });

  it('refuses a file that is not a picture next to the field, and the shop keeps its logo', async () => {
    const shop = shops.find((x) => x.sho_cd === '00006')!;
    const stored = () => storedShopPictures(shop.sho_cd);
    const before = await stored();
    const { page, context, errors } = await openConsole();
    try {
      const dialog = await openShopDialog(page, shop.sho_name);
      // The name and type both say PNG, so the bytes are what gives the file away. The refusal
      // must come from looking at the content.
      await choosePicture(page, 'logo', { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('<?php echo "not a picture"; ?>') });
      await expect.poll(() => pictureField(page, 'logo').locator('.el-form-item__error').textContent().catch(() => '')).toBe('只能上传JPG、PNG、GIF或WEBP格式的图片');
      await page.waitForTimeout(READING_PAUSE_MS);
      // The form can still be saved after the refusal. It must then send the logo the shop had,
      // neither the refused file nor an empty value.
      await dialog.getByRole('button', { name: '保存' }).click();
      await page.locator('.el-message--success', { hasText: '已保存' }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
    expect(await stored()).toEqual(before);
  });

  it("adds a slide with a web link to the home page's slide banner, which the phone's home shows at once", async () => {
    const ADDRESS = 'https://example.com/console-spring';
    // Takes the first shown section of this kind, while the console part below uses the first
    // section on its screen. The case counts on the two being the same section.
    const banner = await onServerDatabase(journey.server, (db) => db.selectFrom('home_section').select('id').where('pos_index', '=', '1').where('on_show', '=', 'Y').orderBy('sort_no').executeTakeFirstOrThrow());
    const slides = () => onServerDatabase(journey.server, (db) => db.selectFrom('home_tile').select(['sub_type', 'sub_text', 'sub_path']).where('section_id', '=', banner.id).orderBy('sort_no').execute());
    const before = await slides();
    const { page, context, errors } = await openConsole();
    try {
      await openArea(page, '首页布局');
      await page.locator('.tc-home__section').first().getByRole('button', { name: '添加轮播图' }).click();
      const dialog = page.locator('.el-dialog', { hasText: '添加轮播图' });
      // The picture is a good one, so the address is the single reason for the refusal. A
      // `javascript:` address would run as script when opened as a link.
      await dialog.locator('input[name="address"]').fill('javascript:alert(1)');
      await choosePicture(page, 'picture', { name: 'slide.png', mimeType: 'image/png', buffer: PNG });
      await pictureField(page, 'picture').locator('.el-image').waitFor();
      await page.waitForTimeout(READING_PAUSE_MS);
      await dialog.getByRole('button', { name: '添加' }).click();
      await expect.poll(() => errorUnder(page, 'address').textContent().catch(() => '')).toMatch(/http或https/);
      expect(await slides()).toEqual(before);

      // The picture chosen before the refusal is still in the form, so correcting the address is
      // enough.
      await dialog.locator('input[name="address"]').fill(ADDRESS);
      await page.waitForTimeout(READING_PAUSE_MS);
      await dialog.getByRole('button', { name: '添加' }).click();
      await page.locator('.el-message--success', { hasText: '已添加' }).waitFor();
      await dialog.waitFor({ state: 'hidden' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
    const after = await slides();
    // The new slide comes last and the ones before it are unchanged, in content and in order.
    expect(after.slice(0, -1)).toEqual(before);
    const slide = after[after.length - 1]!;
    expect(slide).toMatchObject({ sub_type: 'd', sub_text: ADDRESS });
    // Searches the whole reply as text, so the check does not depend on where the slide stands in
    // it. `JSON.stringify` leaves slashes as they are, so the path is found as stored.
    await everyProcessShows('had', {}, (reply) => JSON.stringify(reply).includes(slide.sub_path), true);

    const { page: phone } = await journey.phone();
    await phone.goto(journey.at('index'));
    // A slide not yet on screen may carry its address in `data-src` instead of `src`, so both are
    // accepted, and the wait asks for the element to be present rather than visible.
    const picture = phone.locator(`.home-banner img[src$="${slide.sub_path}"], .home-banner img[data-src$="${slide.sub_path}"]`).first();
    await picture.waitFor({ state: 'attached', timeout: PAGE_LOAD_TIMEOUT_MS });
    // The nearest link around the picture must lead to the shop's own `linkpage.html`, not
    // straight to the address the operator typed.
    expect(await picture.locator('xpath=ancestor::a[1]').getAttribute('href')).toMatch(/^linkpage\.html\?hid=/);
  });
});
