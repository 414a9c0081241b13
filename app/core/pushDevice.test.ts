// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeGateway, sent } from '@tests/kit/screenKit';
import { installBridge } from './bridge';
import { createFakeBridge, type FakeBridge } from './bridge/fake';
import { addPushEvent } from './push';
import { alreadyRegistered, forgetPushDevice, keepPushToken, registrationNote, RENEW_REGISTRATION_MS } from './pushDevice';
import { Keys } from './store/keys';
import { getItem, setItem } from './store/local';

// Requests are recorded in `sent` and stay open until a test calls `answer` or `fail` on them, so
// a test decides when the note is written.
vi.mock('./gateway', () => fakeGateway());

const MEMBER = '13800000003';
const TOKEN = 'fcm:APA91bExampleOfAToken';
/**
 * A fixed time passed as `now`, so the age of a note is exact to the millisecond without faking
 * the clock.
 */
const NOW = 1_767_000_000_000;
const DAY = RENEW_REGISTRATION_MS;

let fake: FakeBridge;
/**
 * keepPushToken needs both the member code and the session. The session is also part of the
 * digest, so signing in with another one makes the same token count as unregistered.
 */
function signedIn(session = 'session-1') {
  setItem(Keys.MemberCode, MEMBER);
  setItem(Keys.SessionToken, session);
}
const registrations = () => sent.filter((r) => r.mode === 'savepushtoken');

beforeEach(() => {
  localStorage.clear();
  clearRecords();
  fake = createFakeBridge({ os: 'Android', device: 'install-android-1' });
  installBridge(fake);
});

describe('handing the push token to the server', () => {
  it('registers the token the push service gives the app, in a form the server takes', async () => {
    signedIn();
    addPushEvent();
    fake.emitPushToken(TOKEN);
    // addPushEvent loads pushDevice by a dynamic import once the token arrives, so the request
    // exists only after that import has settled.
    await vi.dynamicImportSettled();
    expect(sent.map((r) => [r.mode, r.params])).toEqual([
      ['savepushtoken', { mem: MEMBER, dev_id: 'install-android-1', dev_os: 'android', push_token: TOKEN }],
    ]);
  });

  it('names iOS as ios', () => {
    fake = createFakeBridge({ os: 'iOS', device: 'install-iphone-1' });
    installBridge(fake);
    signedIn();
    keepPushToken(TOKEN, NOW);
    expect(registrations()[0].params).toMatchObject({ dev_os: 'ios', dev_id: 'install-iphone-1' });
  });

  it.each([
    ['a visitor', () => setItem(Keys.MemberCode, '')],
    ['a member code without its session', () => setItem(Keys.SessionToken, '')],
    ['an install without an id', () => installBridge(createFakeBridge({ device: null }))],
  ])('sends nothing for %s', (_case, arrange) => {
    signedIn();
    // Runs after signedIn, so each case takes away just one of the conditions and the others still
    // hold.
    arrange();
    keepPushToken(TOKEN, NOW);
    expect(sent).toEqual([]);
  });

  it('does not register the same again on the next page, but does for a new token, a new sign-in or a day later', () => {
    signedIn();
    keepPushToken(TOKEN, NOW);
    // The note is written in the reply's callback, not at the send. Without this answer the next
    // call would find no note and send again.
    registrations()[0].answer({ result: '' });
    keepPushToken(TOKEN, NOW + 1000);
    expect(registrations()).toHaveLength(1);

    keepPushToken(`${TOKEN}-renewed`, NOW + 2000);
    registrations()[1].answer({ result: '' });
    signedIn('session-2');
    keepPushToken(`${TOKEN}-renewed`, NOW + 3000);
    registrations()[2].answer({ result: '' });
    // The last note carries NOW + 3000, so its age here is exactly DAY. The age must be less than
    // the limit, so this call sends a fourth registration.
    keepPushToken(`${TOKEN}-renewed`, NOW + 3000 + DAY);
    expect(registrations().map((r) => r.params?.push_token)).toEqual([TOKEN, `${TOKEN}-renewed`, `${TOKEN}-renewed`, `${TOKEN}-renewed`]);
  });

  it('asks again on the next page when no answer came', () => {
    signedIn();
    keepPushToken(TOKEN, NOW);
    // A failed request never runs the reply callback, so no note is left to hold back the next
    // call.
    registrations()[0].fail();
    keepPushToken(TOKEN, NOW + 1000);
    expect(registrations()).toHaveLength(2);
  });

  it('keeps the token nowhere on the device', () => {
    signedIn();
    keepPushToken(TOKEN, NOW);
    registrations()[0].answer({ result: '' });
    expect(Object.values(localStorage).join(' ')).not.toContain(TOKEN);
    // A SHA-256 digest in hex is 64 characters long; the digits after "@" are the time of the
    // registration.
    expect(getItem(Keys.PushRegistration)).toMatch(/^[0-9a-f]{64}@\d+$/);
  });
});

describe('signing out', () => {
  it('asks the server to forget a registered install and forgets the note', () => {
    signedIn();
    keepPushToken(TOKEN, NOW);
    registrations()[0].answer({ result: '' });
    forgetPushDevice();
    expect(sent.at(-1)).toMatchObject({ mode: 'deletepushtoken', params: { mem: MEMBER, dev_id: 'install-android-1' } });
    // The note is emptied, not removed. An empty note matches no digest, so the next token handed
    // over is registered again.
    expect(getItem(Keys.PushRegistration)).toBe('');
  });

  it('sends nothing for an install that never registered', () => {
    signedIn();
    // The note is the only sign that this install was registered; with none, forgetPushDevice
    // returns before it sends.
    forgetPushDevice();
    expect(sent).toEqual([]);
  });
});

describe('the note of a registration', () => {
  const digest = 'ab'.repeat(32);
  // The age limit is tested on both sides: DAY - 1 milliseconds still counts as registered, DAY
  // does not. A time after `now` is refused, or a clock set back could keep an old note valid for
  // longer than a day. The note with two "@" fails because nothing may follow the time.
  it.each([
    ['made a moment ago', registrationNote(digest, NOW - 1000), digest, true],
    ['made just under a day ago', registrationNote(digest, NOW - DAY + 1), digest, true],
    ['made a day ago', registrationNote(digest, NOW - DAY), digest, false],
    ['of another registration', registrationNote('cd'.repeat(32), NOW), digest, false],
    ['with a time to come (a clock set back)', registrationNote(digest, NOW + 60_000), digest, false],
    ['absent', null, digest, false],
    ['empty after a sign-out', '', digest, false],
    ['without a time', `${digest}@`, digest, false],
    ['of another form', `${digest}@1@2`, digest, false],
  ])('reads a note %s', (_case, note, against, expected) => {
    expect(alreadyRegistered(note, against, NOW)).toBe(expected);
  });
});
