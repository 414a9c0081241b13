// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getClientId, getClientType, getMember, setClientId } from './member';
import { installBridge } from './bridge';
import { createFakeBridge } from './bridge/fake';
import { Keys } from './store/keys';

// The member code and the client id live in the same localStorage, so an id left by one case would
// break the "notRetrieved" case.
beforeEach(() => localStorage.clear());

describe('getMember', () => {
  it.each([
    ['never signed in', null, ''],
    ['after logout', '', ''],
    ['signed in', '13800000000', '13800000000'],
  ])('gives the member code when %s', (_case, stored, member) => {
    // A null row leaves the key absent. Passing null to setItem would store the text "null", which
    // is truthy and would come back as a member code.
    if (stored !== null) localStorage.setItem(Keys.MemberCode, stored);
    expect(getMember()).toBe(member);
  });
});

describe('client id', () => {
  it('reads "notRetrieved" before anything was stored', () => {
    expect(getClientId()).toBe('notRetrieved');
  });

  it('stores the device id the bridge reports', () => {
    installBridge(createFakeBridge({ device: 'abc-123' }));
    setClientId();
    expect(localStorage.getItem(Keys.clientid)).toBe('abc-123');
    expect(getClientId()).toBe('abc-123');
  });

  // Null and '' are falsy and a throw is caught as null, so all three rows reach the same
  // fallback. That text is itself stored, which is why getClientId gives "cannotget" here and not
  // "notRetrieved".
  it.each([
    ['gives no id', createFakeBridge({ device: null })],
    ['gives an empty id', createFakeBridge({ device: '' })],
    [
      'fails',
      Object.assign(createFakeBridge(), {
        deviceId: () => {
          throw new Error('no device service');
        },
      }),
    ],
  ])('stores "cannotget" when the device service %s', (_case, fake) => {
    installBridge(fake);
    setClientId();
    expect(getClientId()).toBe('cannotget');
  });

  it('is of the type APP', () => {
    expect(getClientType()).toBe('APP');
  });
});
