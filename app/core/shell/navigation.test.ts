// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack, screenAddress, screenOf, setBackHandler, type ScreenName, type ScreenParams } from './navigation';

// The handler lives in a module variable, so a rule left behind by one test would steer goBack in
// the next.
afterEach(() => setBackHandler(null));

describe('screen addresses', () => {
  // A query given as text goes in unchanged, so %u978B is neither decoded nor escaped again; an
  // object's pairs keep the order in which they were written.
  it.each([
    ['index', undefined, 'index.html'],
    ['item-list', { mode: 'itc', hid: '12' }, 'item-list.html?mode=itc&hid=12'],
    ['msg-info', { mode: 'msg', hid: 123 }, 'msg-info.html?mode=msg&hid=123'],
    ['item-list', 'mode=keyword&hid=%u978B', 'item-list.html?mode=keyword&hid=%u978B'],
  ] as Array<[ScreenName, ScreenParams | string | undefined, string]>)('opens %s with %j at %s', (name, params, address) => {
    expect(screenAddress(name, params)).toBe(address);
  });

  it('refuses a misspelt screen name at the type check, and any name that is no screen at run time', () => {
    // @ts-expect-error a misspelt screen name is a type error
    expect(() => screenAddress('item-lsit')).toThrow();
    // The cast gets past the type check, which leaves isScreen to stop the name before it becomes
    // part of an address.
    expect(() => screenAddress('../evil' as ScreenName)).toThrow();
  });

  // unknown.html fits the address pattern but is no registered screen, so it gives "" just like an
  // address that does not match at all.
  it.each([
    ['http://h/app/item-info.html?hid=1', 'item-info'],
    ['/item-text.html', 'item-text'],
    ['http://h/app/unknown.html', ''],
    ['', ''],
  ])('names the screen of %s as %j', (address, name) => {
    expect(screenOf(address)).toBe(name);
  });
});

describe('back step', () => {
  beforeEach(() => {
    // goBack leaves the history alone when its length is 1 or less; 3 takes it past that branch.
    vi.spyOn(history, 'length', 'get').mockReturnValue(3);
  });
  afterEach(() => vi.restoreAllMocks());

  it('goes back one step in the history by default', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    goBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('goes to the home screen when there is no history to go back to', () => {
    // Overrides the 3 set before each test: a length of 1 is the current page alone.
    vi.spyOn(history, 'length', 'get').mockReturnValue(1);
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const before = location.href;
    goBack();
    expect(back).not.toHaveBeenCalled();
    expect(location.href).not.toBe(before);
    expect(location.href).toMatch(/index\.html$/);
  });

  it("follows the screen's own rule when it set one", () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const rule = vi.fn();
    setBackHandler(rule);
    goBack();
    expect(rule).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    // Null hands the step back to the history, so the single call counted below comes from the
    // second goBack.
    setBackHandler(null);
    goBack();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
