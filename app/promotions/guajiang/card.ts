// The scratch card screen's rules: the card's size, what is written under the
// cover, and reporting the card opened once, the first time more than half of
// the cover is cleared.
import type { ModeReply } from '@protocol/modes';
import type { PercentCallback } from '@app/widgets/scratch/Lottery';

export const NO_PRIZE_TEXT = '谢谢参与';
/** Share of the cover, in percent, that must be passed to open the card. */
export const OPEN_ABOVE = 50;

/** The card's width: 84 % of the page's width in whole pixels. */
export function cardWidth(pageWidth: number): number {
  return Math.floor(Math.floor(pageWidth) * 0.84);
}

export function prizeText(reply: Pick<ModeReply<'createScratch'>, 'prize_text'>): string {
  return reply.prize_text || NO_PRIZE_TEXT;
}

export interface OpeningDeps {
  /** Sends `saveScratch`. */
  save(onReply: (reply: ModeReply<'saveScratch'>) => void): void;
  alert(text: string): void;
}

/** The card's percentage callback: reports it opened once, then shows the prize message or the refusal. */
export function openWhenHalfCleared(prizeMessage: string, deps: OpeningDeps): PercentCallback {
  let sent = false;
  return (percent) => {
    if (sent || !(Number(percent) > OPEN_ABOVE)) return;
    sent = true;
    deps.save((reply) => deps.alert(reply.result ? reply.result : prizeMessage));
  };
}
