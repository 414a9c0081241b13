/*
 * Runs the system push feature end to end against a real test server: installs are registered
 * through the endpoint, a notice is sent through `app.push.toMember`, and the tests then look at
 * what reached the sender and what stayed in `push_device`. One server, one steerable sender and
 * one sealing key serve most of the tests. The table and the sender's steering are emptied before
 * each test, while the recorded messages and log lines pile up over the whole run. Sends are
 * therefore told apart by message id, not by count. Two smaller groups start servers of their own,
 * one without a key and one sharing the first server's database.
 */
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueSession, SESSION_MAX_AGE_MS } from '../accounts/sessions';
import { MemberTexts } from '../checkout/member';
import { RecordingPushSender, type SystemPushMessage, type SystemPushOutcome, type SystemPushSender } from '../core/systemPush';
import { Messages } from '../plugins/app/endpoint';
import { testDialect, testServer, type TestServer } from '../testing';
import { MOST_PUSH_DEVICES, PushDeviceTexts } from './pushDevices';

const BUYER = '13800000003';
const LEADER = '13800000002';
const STAFF = '13800000001';
/**
 * The two Android tokens differ in their 17th character, before the long filling, so a slice taken
 * from the head of one cannot match the other. The tests search stored rows and log text for such
 * slices.
 */
const FCM_TOKEN = 'fcm-token:APA91bH' + 'x'.repeat(140);
const OTHER_TOKEN = 'fcm-token:APA91bZ' + 'y'.repeat(140);
const APNS_TOKEN = 'a1b2c3d4'.repeat(8);

/** A sender a test steers: the outcome for each token, else "sent"; a token in `failing` throws. */
class SteeredSender implements SystemPushSender {
  readonly recorder = new RecordingPushSender();
  outcomes = new Map<string, SystemPushOutcome>();
  failing = new Set<string>();
  async send(message: SystemPushMessage): Promise<SystemPushOutcome> {
    // Throws before recording, so a token in `failing` never shows up in `tokensFor`. An outcome
    // of "gone" is different: that message is recorded first and then answered as gone.
    if (this.failing.has(message.token)) throw new Error('push service unreachable');
    await this.recorder.send(message);
    return this.outcomes.get(message.token) ?? 'sent';
  }
  /**
   * Sorted because the devices of one member are sent to in parallel, so the order of arrival says
   * nothing.
   */
  tokensFor(msg_id: string): string[] {
    return this.recorder.sent().filter((m) => m.payload.msg_id === msg_id).map((m) => m.token).sort();
  }
}

const logLines: string[] = [];
/**
 * `done()` has to be called for every chunk; without it the stream would hold back later log lines
 * and the checks on the log would see too little.
 */
const logStream = new Writable({
  write(chunk, _enc, done) {
    logLines.push(String(chunk));
    done();
  },
});

let server: TestServer;
let sender: SteeredSender;
/**
 * Kept in a variable because the second server further down must open tokens that this one sealed.
 */
const key = randomBytes(32);

beforeAll(async () => {
  sender = new SteeredSender();
  server = await testServer({ systemPush: sender, settings: { devicePush: { tokenKey: key } }, logger: { level: 'debug', stream: logStream } });
});
afterAll(async () => {
  await server.close();
});
// Rows left by an earlier test would take notices meant for the next one, and a leftover outcome
// or failure would change how its tokens are answered. Sessions are not cleared, so a member may
// have several from earlier tests.
beforeEach(async () => {
  await server.app.db.deleteFrom('push_device').execute();
  sender.outcomes.clear();
  sender.failing.clear();
});

/** Sends as `mem_cd` under a session of its own; `session` is its token. */
async function signedIn(mem_cd: string) {
  // Each call opens another session, even for the same member, so calling it twice for one member
  // stands for two signed-in devices.
  const session = await issueSession(server.app.db, mem_cd);
  const send = (mode: 'savepushtoken' | 'deletepushtoken' | 'savelogout', params: Record<string, string> = {}) =>
    server.request(mode, { mem: mem_cd, ...params }, { 'X-Tavinu-Token': session });
  return {
    session,
    send,
    register: (dev_id: string, push_token: string, dev_os = 'android') => send('savepushtoken', { dev_id, dev_os, push_token }),
  };
}

/**
 * The fixed order lets tests compare whole lists and take the first row by position.
 */
const rows = () => server.app.db.selectFrom('push_device').selectAll().orderBy('mem_cd').orderBy('device_id').execute();
/**
 * Counts on across tests, so no two notices from `notify` share an id and `tokensFor` cannot pick
 * up an older send.
 */
let nextMessage = 1;
/** Sends the member a notice as every sender of notices does, and answers the message id it carried. */
async function notify(mem_cd: string): Promise<string> {
  const msg_id = `m${nextMessage++}`;
  // The tests read the recorder and the table straight after this, so they rely on `toMember`
  // resolving only once the devices have been dealt with.
  await server.app.push.toMember(mem_cd, { msg_id });
  return msg_id;
}

describe('registering a device for system push', () => {
  it('keeps the token sealed and sends the member\'s next notice to it with its platform', async () => {
    const buyer = await signedIn(BUYER);
    expect(await buyer.register('install-android-1', FCM_TOKEN)).toEqual({ result: '' });
    expect(await buyer.register('install-iphone-01', APNS_TOKEN, 'ios')).toEqual({ result: '' });

    const stored = await rows();
    expect(stored.map((r) => [r.device_id, r.platform])).toEqual([['install-android-1', 'android'], ['install-iphone-01', 'ios']]);
    // Both slices are looked for in both rows, so a token stored in the clear, whole or from its
    // head, fails the test whichever row holds it.
    for (const row of stored) {
      expect(row.token_sealed).not.toContain(FCM_TOKEN.slice(0, 20));
      expect(row.token_sealed).not.toContain(APNS_TOKEN.slice(0, 16));
    }

    const msg = await notify(BUYER);
    expect(sender.recorder.sent().filter((m) => m.payload.msg_id === msg).map((m) => [m.platform, m.token]).sort()).toEqual([
      ['android', FCM_TOKEN],
      ['ios', APNS_TOKEN],
    ]);
  });

  it('replaces the token of an install when the push service gives it a new one', async () => {
    const buyer = await signedIn(BUYER);
    await buyer.register('install-android-1', FCM_TOKEN);
    await buyer.register('install-android-1', OTHER_TOKEN);
    // Same member and same install id make one row, so the second registration overwrites the
    // first instead of adding a device that would get the notice twice.
    expect(await rows()).toHaveLength(1);
    expect(sender.tokensFor(await notify(BUYER))).toEqual([OTHER_TOKEN]);
  });

  it('moves a token to the member who signed in on the install last', async () => {
    const buyer = await signedIn(BUYER);
    const leader = await signedIn(LEADER);
    await buyer.register('install-android-1', FCM_TOKEN);
    await leader.register('install-android-1', FCM_TOKEN);
    // The buyer never signed out here. The leader's registration of the same token alone must end
    // the buyer's claim, or the phone would show one member's notices to another.
    expect(sender.tokensFor(await notify(BUYER))).toEqual([]);
    expect(sender.tokensFor(await notify(LEADER))).toEqual([FCM_TOKEN]);
  });

  it('sends a notice of a points gift to the device as well', async () => {
    const leader = await signedIn(LEADER);
    await leader.register('install-android-1', FCM_TOKEN);
    const staff = await issueSession(server.app.db, STAFF);
    // The gift's message id is made by the server and unknown here, so the new messages are found
    // by how many were recorded before. Taking them from the front of the list counts on the
    // recorder listing the newest first.
    const before = sender.recorder.sent().length;
    const reply = await server.request('saveclerkscore', { mem: STAFF, score: `${LEADER}:1` }, { 'X-Tavinu-Token': staff });
    expect(reply).toEqual({ result: '' });
    const sent = sender.recorder.sent().slice(0, sender.recorder.sent().length - before);
    expect(sent.map((m) => m.token)).toEqual([FCM_TOKEN]);
    expect(typeof sent[0].payload.msg_id).toBe('string');
  });

  it(`keeps the ${MOST_PUSH_DEVICES} installs registered last`, async () => {
    const buyer = await signedIn(BUYER);
    // Runs one past the limit: with a limit of 10 it registers `install-00` to `install-10`,
    // eleven installs. Every token gets its own ending, since a repeated token would move between
    // rows and hide what the limit does.
    for (let i = 0; i <= MOST_PUSH_DEVICES; i++) {
      await buyer.register(`install-${String(i).padStart(2, '0')}`, `${FCM_TOKEN}${i}`);
      // each a moment later than the one before
      await server.app.db.updateTable('push_device').set({ updated_at: i }).where('device_id', '=', `install-${String(i).padStart(2, '0')}`).execute();
    }
    const kept = (await rows()).map((r) => r.device_id);
    expect(kept).toHaveLength(MOST_PUSH_DEVICES);
    expect(kept).not.toContain('install-00');
  });
});

describe('a device that stops taking system push', () => {
  it('is forgotten when the member removes it, and only that one', async () => {
    const buyer = await signedIn(BUYER);
    await buyer.register('install-android-1', FCM_TOKEN);
    await buyer.register('install-android-2', OTHER_TOKEN);
    // Both installs were registered under one session, so this shows that removal goes by install
    // id and not by session.
    expect(await buyer.send('deletepushtoken', { dev_id: 'install-android-1' })).toEqual({ result: '' });
    expect(sender.tokensFor(await notify(BUYER))).toEqual([OTHER_TOKEN]);
  });

  it('is forgotten when the member signs out on it, while another signed-in device stays', async () => {
    const phone = await signedIn(BUYER);
    const tablet = await signedIn(BUYER);
    await phone.register('install-android-1', FCM_TOKEN);
    await tablet.register('install-android-2', OTHER_TOKEN);
    // The sign-out names no install. The server must find it through the session the install was
    // registered under, which is why the tablet has a session of its own.
    expect(await phone.send('savelogout')).toEqual({ result: '' });
    expect((await rows()).map((r) => r.device_id)).toEqual(['install-android-2']);
    expect(sender.tokensFor(await notify(BUYER))).toEqual([OTHER_TOKEN]);
  });

  // The ways to end a session are functions because this table is built before `beforeAll` has set
  // `server`. The second one dates the session one second past the age limit, just outside what
  // `pushToDevices` still counts as signed in.
  it.each([
    ['a password reset ended it', () => server.app.db.deleteFrom('session').where('mem_cd', '=', BUYER).execute()],
    ['it grew too old', () => server.app.db.updateTable('session').set({ created_at: Date.now() - SESSION_MAX_AGE_MS - 1000 }).where('mem_cd', '=', BUYER).execute()],
  ])('gets nothing, and is forgotten, once its session has ended otherwise: %s', async (_case, end) => {
    const buyer = await signedIn(BUYER);
    await buyer.register('install-android-1', FCM_TOKEN);
    await end();
    expect(sender.tokensFor(await notify(BUYER))).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('is forgotten when the push service no longer knows its token', async () => {
    const buyer = await signedIn(BUYER);
    await buyer.register('install-android-1', FCM_TOKEN);
    // Unlike a thrown error, this answer is final, so `pushToDevices` drops the row; the next
    // group shows that a throw keeps it.
    sender.outcomes.set(FCM_TOKEN, 'gone');
    await notify(BUYER);
    expect(await rows()).toEqual([]);
  });
});

describe('faults on the way to a device', () => {
  it('still reaches the other devices and the streams when one device cannot be sent to, and logs no token', async () => {
    const buyer = await signedIn(BUYER);
    await buyer.register('install-android-1', FCM_TOKEN);
    await buyer.register('install-android-2', OTHER_TOKEN);
    // All sends of a notice are awaited together, so one throw not caught per device would fail
    // the whole notice.
    sender.failing.add(FCM_TOKEN);
    const heard: string[] = [];
    const stop = server.app.push.listen(BUYER, (data) => heard.push(data));
    const msg = await notify(BUYER);
    stop();
    expect(heard).toEqual([JSON.stringify({ msg_id: msg })]);
    expect(sender.tokensFor(msg)).toEqual([OTHER_TOKEN]);
    // a fault that may pass keeps the device
    expect(await rows()).toHaveLength(2);
    expect(logLines.join('')).toContain('system push not sent');
  });

  it('forgets a token that no longer opens with the key, saying so without the token', async () => {
    const buyer = await signedIn(BUYER);
    await buyer.register('install-android-1', FCM_TOKEN);
    await buyer.register('install-android-2', OTHER_TOKEN);
    // a sealed token copied onto another row does not open there
    const [first] = await rows();
    await server.app.db.updateTable('push_device').set({ token_sealed: first.token_sealed }).where('device_id', '=', 'install-android-2').execute();
    expect(sender.tokensFor(await notify(BUYER))).toEqual([FCM_TOKEN]);
    expect((await rows()).map((r) => r.device_id)).toEqual(['install-android-1']);
    expect(logLines.join('')).toContain('does not open');
  });

  it('never writes a token to the log, however the request went', async () => {
    const buyer = await signedIn(BUYER);
    await buyer.register('install-android-1', FCM_TOKEN);
    // The spaces make this id refused, so the log is checked after both an accepted and a refused
    // registration.
    await buyer.register('bad id with spaces', OTHER_TOKEN);
    const log = logLines.join('');
    // Characters 10 to 39 skip the shared `fcm-token:` head and hold the part peculiar to this
    // token, so even a shortened token in the log would be found. The log still holds the lines of
    // earlier tests in the run.
    expect(log).not.toContain(FCM_TOKEN.slice(10, 40));
    expect(log).not.toContain(OTHER_TOKEN.slice(10, 40));
  });
});

describe('refused registrations', () => {
  // Each case departs from a valid registration in one parameter, so the refusal can be traced to
  // it. The visitor case still carries a valid session header: an empty member code alone is
  // enough to be asked to sign in.
  it.each([
    ['a visitor', { mem: '', dev_id: 'install-android-1', dev_os: 'android', push_token: FCM_TOKEN }, MemberTexts.signIn],
    ['an unknown platform', { mem: BUYER, dev_id: 'install-android-1', dev_os: 'windows', push_token: FCM_TOKEN }, Messages.badParams],
    ['a token with spaces', { mem: BUYER, dev_id: 'install-android-1', dev_os: 'android', push_token: 'a b' }, Messages.badParams],
    ['an install id of the wrong form', { mem: BUYER, dev_id: '../x', dev_os: 'android', push_token: FCM_TOKEN }, Messages.badParams],
    ['no token', { mem: BUYER, dev_id: 'install-android-1', dev_os: 'android' }, Messages.badParams],
  ])('refuses %s and keeps nothing', async (_case, params, result) => {
    const { session } = await signedIn(BUYER);
    expect(await server.request('savepushtoken', params, { 'X-Tavinu-Token': session })).toEqual({ result });
    expect(await rows()).toEqual([]);
  });

  it('refuses a token sent in the address', async () => {
    const { session } = await signedIn(BUYER);
    const query = new URLSearchParams({ mode: 'savepushtoken', client: 'TAVINU', org: 'TAVINU', mem: BUYER, dev_id: 'install-android-1', dev_os: 'android', push_token: FCM_TOKEN });
    // The method is already POST; what gets this refused is that the parameters, the token among
    // them, travel in the query string, which tends to end up in logs.
    const res = await server.inject({ method: 'POST', url: `/esm/RemoteServer.ashx?${query}`, headers: { 'X-Tavinu-Token': session } });
    expect(res.json()).toEqual({ result: Messages.postOnly });
    expect(await rows()).toEqual([]);
  });

  it('refuses another member\'s code under this session', async () => {
    const { session } = await signedIn(BUYER);
    // The session is genuine but belongs to the buyer. Accepting the leader's code would let one
    // member's phone receive another's notices.
    const reply = await server.request('savepushtoken', { mem: LEADER, dev_id: 'install-android-1', dev_os: 'android', push_token: FCM_TOKEN }, { 'X-Tavinu-Token': session });
    expect(reply).toEqual({ result: Messages.sessionExpired });
    expect(await rows()).toEqual([]);
  });
});

describe('a server without the key that seals tokens', () => {
  let bare: TestServer;
  beforeAll(async () => {
    bare = await testServer({ settings: { devicePush: { tokenKey: null } } });
  });
  afterAll(async () => {
    await bare.close();
  });

  it('says system push is not open and keeps no token', async () => {
    const session = await issueSession(bare.app.db, BUYER);
    const reply = await bare.request('savepushtoken', { mem: BUYER, dev_id: 'install-android-1', dev_os: 'android', push_token: FCM_TOKEN }, { 'X-Tavinu-Token': session });
    expect(reply).toEqual({ result: PushDeviceTexts.off });
    expect(await bare.app.db.selectFrom('push_device').selectAll().execute()).toEqual([]);
    expect(bare.app.systemPush).toBeInstanceOf(RecordingPushSender);
    await bare.app.push.toMember(BUYER, { msg_id: '1' });
    // Even a notice sent without a key must pass quietly: `pushToDevices` returns 0 before it
    // reads any row.
    expect((bare.app.systemPush as RecordingPushSender).sent()).toEqual([]);
  });

  it('will not start with a sender of the deployment\'s own', async () => {
    // The keyless server above runs with a recording sender too, so it is handing one in that
    // makes the start fail, not its class. The error must name the missing setting.
    await expect(testServer({ systemPush: new RecordingPushSender(), settings: { devicePush: { tokenKey: null } } })).rejects.toThrow(/TAVINU_PUSH_TOKEN_KEY/);
  });
});

describe.runIf(testDialect === 'postgres')('two processes on one PostgreSQL database', () => {
  let second: TestServer;
  let secondSender: RecordingPushSender;
  beforeAll(async () => {
    secondSender = new RecordingPushSender();
    // Same database and same key, so this process can read and open what the first one stored. It
    // has its own sender, which shows which process did the sending, and it does not seed the data
    // again.
    second = await testServer({ seed: false, systemPush: secondSender, settings: { databaseUrl: server.settings.databaseUrl, devicePush: { tokenKey: key } } });
  });
  afterAll(async () => {
    await second.close();
  });

  it('send a device a notice once, from the process the notice was sent on, while the streams hear it on either', async () => {
    const buyer = await signedIn(BUYER);
    await buyer.register('install-android-1', FCM_TOKEN);
    const heard: string[] = [];
    const stop = server.app.push.listen(BUYER, (data) => heard.push(data));
    const msg_id = 'from-the-second';
    await second.app.push.toMember(BUYER, { msg_id });
    // Polled because the notice reaches the first process through the other one, some time after
    // `toMember` has resolved.
    await expect.poll(() => heard).toEqual([JSON.stringify({ msg_id })]);
    stop();
    expect(secondSender.sent().map((m) => [m.token, m.payload.msg_id])).toEqual([[FCM_TOKEN, msg_id]]);
    // Checked once the first process has heard the notice, so an empty list means it passed the
    // notice to its streams without sending to the device a second time.
    expect(sender.tokensFor(msg_id)).toEqual([]);
  });
});
