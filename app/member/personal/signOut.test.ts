import { describe, expect, it } from 'vitest';
import { SIGN_OUT_PATIENCE_MS, signOutEverywhere } from './signOut';

function run() {
  const log: string[] = [];
  let answer: () => void = () => {};
  let timer: () => void = () => {};
  signOutEverywhere({
    endOnServer: (done) => { log.push('server'); answer = done; },
    forgetOnDevice: () => log.push('device'),
    openIndex: () => log.push('index'),
    later: (fn, ms) => { log.push(`wait ${ms}`); timer = fn; },
  });
  // The arrow functions look up answer and timer when called, after signOutEverywhere has replaced
  // the initial no-ops.
  return { log, answer: () => answer(), timeUp: () => timer() };
}

describe('signing out', () => {
  it('sends the sign-out with the token still in place, then forgets it on the device', () => {
    const { log } = run();
    expect(log).toEqual(['server', 'device', `wait ${SIGN_OUT_PATIENCE_MS}`]);
  });

  it('opens the home screen once, on the answer, even when the wait runs out later', () => {
    const r = run();
    r.answer();
    r.timeUp();
    expect(r.log.filter((e) => e === 'index')).toHaveLength(1);
  });

  it('opens the home screen when the server never answers', () => {
    const r = run();
    r.timeUp();
    expect(r.log.at(-1)).toBe('index');
  });
});
