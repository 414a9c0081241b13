// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { rotationOf } from './rotation';

/**
 * Gives a canvas an animate method of its own that records every call. Time plays no part: an
 * animation ends when the test calls its onfinish.
 */
function fakeWheel() {
  const animations: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean; onfinish: (() => void) | null; cancel(): void }> = [];
  const el = document.createElement('canvas');
  el.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    // cancel only sets a flag on the record and does not call onfinish, so a cancelled animation
    // stays silent unless a test ends it by hand.
    const a = { keyframes, options, cancelled: false, onfinish: null as (() => void) | null, cancel() { a.cancelled = true; } };
    animations.push(a);
    return a as unknown as Animation;
  }) as HTMLElement['animate'];
  return { el, animations };
}

describe('the wheel\'s rotation', () => {
  it('turns clockwise from the start angle to the target over the duration and keeps the final angle', () => {
    const { el, animations } = fakeWheel();
    let stopped = 0;
    rotationOf(el).rotate(0, 2040, 4000, () => (stopped += 1));
    expect(animations[0].keyframes).toEqual([{ transform: 'rotate(0deg)' }, { transform: 'rotate(2040deg)' }]);
    // The forwards fill is what keeps the wheel at its final angle; without it the element would
    // drop back to its own style when the animation ends.
    expect(animations[0].options).toMatchObject({ duration: 4000, fill: 'forwards' });
    animations[0].onfinish?.();
    expect(stopped).toBe(1);
  });

  // The second rotate cancels the first animation before starting its own, so only the first is
  // flagged as cancelled. Ending the second then calls its own callback and not the earlier one.
  it('stops a running rotation before the next, whose end alone is reported', () => {
    const { el, animations } = fakeWheel();
    const ends: string[] = [];
    const rotation = rotationOf(el);
    rotation.rotate(0, 1900, 4000, () => ends.push('first'));
    rotation.rotate(0, 2100, 4000, () => ends.push('second'));
    expect(animations.map((a) => a.cancelled)).toEqual([true, false]);
    animations[1].onfinish?.();
    expect(ends).toEqual(['second']);
  });
});
