// Cart with 200 lines over 20 shops, on a 4x slowed CPU: the time from a tap on
// one line's tick box to the totals being recomputed and written into the page
// (group footer, grand total, checkout count), and, without a budget, to the
// page being laid out again after it. The reply is made here, so the
// measurement does not depend on how many items the demo mall has.
import type { CartLine } from '../protocol/modes';
import { sample, throttleCpu, type BenchContext, type Timing } from './lib';

const SHOPS = 20;
const PER_SHOP = 10;
const RUNS = 10;

function bigCart(): { cart: CartLine[]; mem_score: string } {
  const cart: CartLine[] = [];
  for (let s = 0; s < SHOPS; s++) {
    for (let i = 0; i < PER_SHOP; i++) {
      const n = s * PER_SHOP + i;
      cart.push({
        sho_cd: String(s + 2).padStart(5, '0'), sho_name: `店铺${s + 1}`, id: String(5000 + n), aux_no: i % 3 === 0 ? '红色*M' : '', cgb_id: '',
        itm_name: `测试商品${n}`, shell_status: i % 4 === 0 ? '热卖' : '', prm_status: i % 2 ? '满99减15' : '', part_image: `item/${1001 + (n % 40)}-1.svg`,
        inv_qty: String(n % 7), purchase_limit: i % 5 === 0 ? '3' : '', sell_price: (19.9 + n).toFixed(1), vip_disc: String(1 + (n % 4)),
        qty: String(1 + (n % 3)), prm_mamt: i % 2 ? '99' : '0', prm_gamt: i % 2 ? '15' : '0',
      });
    }
  }
  return { cart, mem_score: '250' };
}

export async function run(ctx: BenchContext): Promise<Timing[]> {
  const phone = await ctx.phone();
  const { page } = phone;
  const reply = JSON.stringify(bigCart());
  await page.route((url) => url.searchParams.get('mode') === 'cartinfo', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
  );
  // a signed-in member, so the points purse is drawn across the groups
  await page.addInitScript(() => localStorage.setItem('MemberCode', '13800000003'));
  await page.goto(ctx.at('cart'));
  await page.locator('.cart-line').nth(SHOPS * PER_SHOP - 1).waitFor({ state: 'attached' });
  // every shop ticked but the last, so each tick walks the whole purse
  await page.evaluate((shops) => {
    const boxes = document.querySelectorAll<HTMLElement>('.shop-group__box');
    for (let i = 0; i < shops - 1; i++) boxes[i].click();
  }, SHOPS);
  await throttleCpu(page);

  const laid: number[] = [];
  const runs = await sample(RUNS, async (run) => {
    const [updated, laidOut] = await page.evaluate(async (at) => {
      const box = document.querySelectorAll<HTMLElement>('.cart-line__box')[at];
      const total = document.querySelector('[data-total]')!;
      const before = total.textContent;
      const t0 = performance.now();
      box.click();
      // the screen's update runs in the microtask queued by the tap; this one comes after it
      await Promise.resolve();
      const t1 = performance.now();
      void document.body.offsetHeight;
      const t2 = performance.now();
      if (total.textContent === before) throw new Error('the total did not change after a tick');
      return [t1 - t0, t2 - t0];
    }, (run * 37) % (SHOPS * PER_SHOP));
    laid.push(laidOut);
    return updated;
  });
  return [
    { name: 'cart: 200 lines over 20 shops, totals recomputed and shown after one tick', samples: runs, budgetMs: 4 },
    { name: 'cart: 200 lines over 20 shops, page laid out again after one tick', samples: laid },
  ];
}
