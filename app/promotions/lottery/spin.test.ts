/*
 * Drives the spinner with recorded dependencies in place of the server, the wheel and the dialogs.
 * A tap leads to a draw, the draw's answer to a rotation, and the rotation's end to the toast, the
 * unlocking and the refresh; each test plays these steps by hand or breaks off at one of them. The
 * last table checks which prize_index values name a sector.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ModeReply } from '@protocol/modes';
import { createSpinner, NO_CHANCE, wonSector, type SpinDeps } from './spin';

interface Harness {
  chances: number;
  alerts: string[];
  toasts: string[];
  /**
   * Each draw ends in one of two ways: answer passes on the server's reply, lapse reports that
   * none came in time.
   */
  draws: Array<{ answer: (reply: ModeReply<'savelottery'>) => void; lapse: () => void }>;
  rotations: Array<{ degrees: number; stop: () => void }>;
  refreshes: number;
  /**
   * Every change of the lock in order, so a full spin leaves true and then false.
   */
  locks: boolean[];
}

let h: Harness;
let spinner: ReturnType<typeof createSpinner>;
beforeEach(() => {
  h = { chances: 2, alerts: [], toasts: [], draws: [], rotations: [], refreshes: 0, locks: [] };
  const deps: SpinDeps = {
    // Reads h at the time of the call, so a test can change the chances after the spinner has been
    // built.
    chances: () => h.chances,
    sectorCount: () => 6,
    alert: (t) => void h.alerts.push(t),
    toast: (t) => void h.toasts.push(t),
    draw: (answer, lapse) => void h.draws.push({ answer, lapse }),
    rotate: (degrees, stop) => void h.rotations.push({ degrees, stop }),
    refresh: () => void (h.refreshes += 1),
    lockChanged: (l) => void h.locks.push(l),
  };
  spinner = createSpinner(deps);
});

describe('a spin of the wheel', () => {
  it('turns to the server\'s prize, then shows its message, frees the pointer and looks at the draw again', () => {
    spinner.tap();
    h.draws[0].answer({ result: '恭喜您抽中【50元现金券】', prize_index: '0' });
    // Six sectors of 60° put the middle of sector 0 at 30°. The target 2040 is five full turns,
    // 1800, plus 240, which brings that middle to 270°.
    expect(h.rotations.map((r) => r.degrees)).toEqual([2040]);
    // The reply is already known here, but its message is held back and the pointer stays locked
    // until the wheel stops.
    expect([h.toasts, spinner.locked, h.refreshes]).toEqual([[], true, 0]);
    h.rotations[0].stop();
    expect([h.toasts, spinner.locked, h.refreshes]).toEqual([['恭喜您抽中【50元现金券】'], false, 1]);
    expect(h.locks).toEqual([true, false]);
  });

  // The second tap falls while the draw is pending, the third while the wheel turns; both are
  // dropped. Sector 5 has its middle at 330°, so it needs 300° beyond the five turns to reach
  // 270°.
  it('ignores taps while a spin is under way', () => {
    spinner.tap();
    spinner.tap();
    h.draws[0].answer({ result: '谢谢参与', prize_index: '5' });
    spinner.tap();
    expect([h.draws.length, h.rotations.map((r) => r.degrees)]).toEqual([1, [2100]]);
  });

  // The alert comes again on the second tap because a refused tap does not lock the pointer.
  it('alerts a member without chances on every tap and sends nothing', () => {
    h.chances = 0;
    spinner.tap();
    spinner.tap();
    expect([h.alerts, h.draws.length, spinner.locked]).toEqual([[NO_CHANCE, NO_CHANCE], 0, false]);
  });

  // A reply without prize_index gives no angle to turn to, so its result is alerted at once and
  // the lock is released without a rotation.
  it('says why and frees the pointer when the reply names no sector to turn to', () => {
    spinner.tap();
    h.draws[0].answer({ result: '登录已失效，请重新登录' } as ModeReply<'savelottery'>);
    expect([h.alerts, h.rotations.length, spinner.locked]).toEqual([['登录已失效，请重新登录'], 0, false]);
  });

  it('frees the pointer when no reply comes in time', () => {
    spinner.tap();
    h.draws[0].lapse();
    expect(spinner.locked).toBe(false);
  });
});

describe('the sector a reply names', () => {
  // With six sectors only whole numbers from 0 to 5 count. The empty string needs its own row
  // because Number('') is 0, which would otherwise pass for the first sector.
  it.each([
    ['0', 0], ['5', 5], ['6', null], ['-1', null], ['', null], ['1.5', null], [undefined, null],
  ])('reads prize_index %j as %j on six sectors', (prize_index, index) => {
    expect(wonSector({ result: '', prize_index } as ModeReply<'savelottery'>, 6)).toBe(index);
  });
});
