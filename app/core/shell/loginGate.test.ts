/*
 * Checks, against the real screen registry, who is sent to login and with which parameters. Each
 * case passes a registry entry, a member code (empty for a visitor) and a draw id to the gate,
 * then compares the object or null that comes back.
 */
import { describe, expect, it } from 'vitest';
import { loginGateParams } from './loginGate';
import { screenInfo, screens, type ScreenName } from '@protocol/screens';

describe('login gate', () => {
  it.each([
    ['personal', '', { src: 'personal' }],
    ['member', '', { src: 'personal' }],
    ['gift', '', { src: 'personal' }],
    ['donate', '', { src: 'personal' }],
    ['asfeedback', '', { src: 'personal' }],
    ['order', '', { src: 'order' }],
    ['lottery', '12', { src: 'lottery', hid: '12' }],
    ['lottery', '', { src: 'lottery', hid: '' }],
  ] as Array<[ScreenName, string, Record<string, string>]>)('sends a visitor on %s (hid %j) to login with %j', (name, hid, params) => {
    expect(loginGateParams(screenInfo(name), '', hid)).toEqual(params);
  });

  it.each(['personal', 'order', 'lottery', 'gift'] as const)('lets a signed-in member into %s', (name) => {
    expect(loginGateParams(screenInfo(name), '13800000000', '12')).toBeNull();
  });

  it('gates exactly the seven member screens', () => {
    // Null is falsy, so the filter keeps just the gated screens; sorting frees the comparison from
    // the registry's order.
    const gated = screens.filter((s) => loginGateParams(s, '', '1')).map((s) => s.name).sort();
    expect(gated).toEqual(['asfeedback', 'donate', 'gift', 'lottery', 'member', 'order', 'personal']);
  });
});
