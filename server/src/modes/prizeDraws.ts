// Prize draws and scratch cards: lotteryinfo, savelottery, lotterytext,
// createScratch, saveScratch (the rules are in promotions/).
import { signedInMember } from '../checkout/member';
import { recordId } from '../core/parse';
import { drawPage, drawRules, openScratchCard, scratchCard, spinDraw } from '../promotions/drawViews';
import { type ModeTable } from '../plugins/app/modeTable';

const drawId = (text: string | undefined) => recordId(text, 9);

export function registerPrizeDrawModes(table: ModeTable): void {
  table.add('lotteryinfo', (ctx) => drawPage(ctx.db, signedInMember(ctx), drawId(ctx.params.hid), ctx.settings.mallUtcOffsetMs));
  table.add('savelottery', (ctx) => spinDraw(ctx.db, signedInMember(ctx), drawId(ctx.params.hid)));
  table.add('lotterytext', (ctx) => drawRules(ctx.db, drawId(ctx.params.hid)));
  table.add('createScratch', (ctx) => scratchCard(ctx.db, signedInMember(ctx), drawId(ctx.params.hid)));
  table.add('saveScratch', (ctx) => openScratchCard(ctx.db, signedInMember(ctx), drawId(ctx.params.hid)));
}
