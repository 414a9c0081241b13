/*
 * Exercises the scratch card's rules without a screen. Percentages are fed by hand to the callback
 * from openWhenHalfCleared, and the recorded reply callbacks are then answered to see which text
 * is alerted. The card's width and the text under the cover are checked as plain tables.
 */
import { describe, expect, it } from 'vitest';
import type { ModeReply } from '@protocol/modes';
import { cardWidth, openWhenHalfCleared, prizeText } from './card';

describe('opening the card', () => {
  // save only stores the reply callback, so a test decides when and with what the server answers.
  function watcher() {
    const saves: Array<(reply: ModeReply<'saveScratch'>) => void> = [];
    const alerts: string[] = [];
    const onPercent = openWhenHalfCleared('恭喜您刮中【5元现金券】', { save: (r) => void saves.push(r), alert: (t) => void alerts.push(t) });
    return { saves, alerts, onPercent };
  }

  // The limit itself does not count: 50.00 sends nothing, 50.01 does.
  it.each([['0.00', 0], ['49.99', 0], ['50.00', 0], ['50.01', 1], ['100.00', 1]])('reports the card opened at %s %i times', (percent, times) => {
    const w = watcher();
    w.onPercent(percent);
    expect(w.saves).toHaveLength(times);
  });

  it('reports it once however far the member rubs on, and shows the prize message on an empty result', () => {
    const w = watcher();
    for (const p of ['50.01', '63.20', '97.00']) w.onPercent(p);
    w.saves[0]({ result: '' });
    expect([w.saves.length, w.alerts]).toEqual([1, ['恭喜您刮中【5元现金券】']]);
  });

  it('shows the server\'s refusal instead of the prize message', () => {
    const w = watcher();
    w.onPercent('71.00');
    w.saves[0]({ result: '这张刮刮卡已经刮开过了' });
    expect(w.alerts).toEqual(['这张刮刮卡已经刮开过了']);
  });
});

describe('the card', () => {
  // The page's width is cut to whole pixels first: 375.6 becomes 375, and 84 % of that is exactly
  // 315. For 414 the product 347.76 is cut to 347.
  it.each([[375, 315], [375.6, 315], [414, 347], [0, 0]])('is 84%% of a %d pixel page: %d', (page, width) => {
    expect(cardWidth(page)).toBe(width);
  });

  it.each([['5元现金券', '5元现金券'], ['', '谢谢参与']])('writes %j under the cover as %j', (prize_text, shown) => {
    expect(prizeText({ prize_text })).toBe(shown);
  });
});
