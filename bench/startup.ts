// Start screen: from opening the app until the server's start picture is on screen.
import { timePageLoad, type BenchContext, type Timing } from './lib';

export async function run(ctx: BenchContext): Promise<Timing[]> {
  const samples = await timePageLoad(ctx, ctx.url, (page) =>
    page.waitForFunction(() =>
      [...document.images].some((img) => img.src.includes('/MorlekFileData/') && img.complete && img.naturalWidth > 0),
    ),
  );
  return [{ name: 'init: open to start picture shown', samples, budgetMs: 1500 }];
}
