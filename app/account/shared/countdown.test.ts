/*
 * Steps the count-down by hand, without a timer or a button, by feeding each state back into
 * stepCountdown. What is checked is the sequence of labels and the moment the state turns idle
 * again.
 */
import { describe, expect, it } from 'vitest';
import { idleCountdown, startCountdown, stepCountdown } from './countdown';

function labelsFromTap(steps: number): string[] {
  let c = startCountdown();
  const labels = [c.label];
  for (let i = 0; i < steps; i++) {
    c = stepCountdown(c);
    labels.push(c.label);
  }
  return labels;
}

describe('resend count-down', () => {
  it('reads 10秒后重发 at the tap, then 9 to 1 秒后可重发, then 获得验证码', () => {
    expect(labelsFromTap(10)).toEqual([
      '10秒后重发', '9秒后可重发', '8秒后可重发', '7秒后可重发', '6秒后可重发',
      '5秒后可重发', '4秒后可重发', '3秒后可重发', '2秒后可重发', '1秒后可重发', '获得验证码',
    ]);
  });

  // Nine steps take the count from 10 to 1, still running. The tenth would give 0 but returns the
  // idle state, whose count is 10 again.
  it('keeps the button disabled until the tenth step, and starts over at 10', () => {
    let c = startCountdown();
    for (let i = 1; i < 10; i++) {
      c = stepCountdown(c);
      expect(c.running).toBe(true);
    }
    c = stepCountdown(c);
    expect(c).toEqual(idleCountdown());
    expect(c.count).toBe(10);
  });
});
