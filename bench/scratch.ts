// Scratch card: the time of one rub (the cover cleared at a point plus the
// count of cleared pixels over the whole card) on a 315 x 100 card, the size a
// 375-pixel phone gives it, at the phone CPU slow-down. Each run opens the
// card afresh and times 120 rubs along a path across it; the sample is their
// median. Goal: under 4 ms, so rubbing keeps up with the finger.
import { modeRequest, signIn } from '../tests/e2e/harness';
import { earnedCard, saveCardOrder } from '../tests/e2e/scratchCards';
import { median, sample, throttleCpu, RUNS, type BenchContext, type Timing } from './lib';

const MEMBER = '13800000003';
const RUBS = 120;

export async function run(ctx: BenchContext): Promise<Timing[]> {
  const setup = await ctx.phone();
  await signIn(setup.page, ctx.url, MEMBER);
  const order = await saveCardOrder(setup.page, MEMBER, 1, '货到付款');
  const card = await earnedCard(setup.page, MEMBER, order.eso_no);
  const session = await setup.page.evaluate(() => ({ mem: localStorage.getItem('MemberCode')!, token: localStorage.getItem('SessionToken')! }));
  await setup.close();

  let size = '';
  const samples = await sample(RUNS, async () => {
    const phone = await ctx.phone();
    try {
      await phone.context.addInitScript((s) => {
        localStorage.setItem('MemberCode', s.mem);
        localStorage.setItem('SessionToken', s.token);
      }, session);
      // the card stays unopened for the next run
      await phone.page.route((url) => modeRequest('saveScratch')(url.href), (route) => route.abort());
      await throttleCpu(phone.page);
      await phone.page.goto(ctx.at('guajiang', card));
      await phone.page.locator('.lottery-cover').waitFor();
      const timed = await phone.page.evaluate((rubs) => {
        const mask = document.querySelector<HTMLCanvasElement>('.lottery-cover')!;
        const box = mask.getBoundingClientRect();
        const times: number[] = [];
        for (let i = 0; i < rubs; i++) {
          const clientX = box.left + 10 + ((i * 7) % (box.width - 20));
          const clientY = box.top + 20 + ((i * 13) % 60);
          const e = new TouchEvent('touchmove', { touches: [new Touch({ identifier: 1, target: mask, clientX, clientY })], bubbles: true, cancelable: true });
          const start = performance.now();
          mask.dispatchEvent(e);
          times.push(performance.now() - start);
        }
        return { times, size: `${mask.width} x ${mask.height}` };
      }, RUBS);
      size = timed.size;
      return median(timed.times);
    } finally {
      await phone.close();
    }
  });
  console.log(`\nguajiang: ${RUBS} rubs a run on a ${size} card, median ${median(samples).toFixed(2)} ms a rub`);
  return [{ name: `guajiang: one rub on a ${size} card`, samples, budgetMs: 4 }];
}
