/*
 * Runs the start-up flow with a fake bridge, a recorded gateway and a fake clock, so each reply
 * arrives exactly when a test hands it over. Two chains run side by side: the start picture reply
 * starts a 2000 ms timer, and the reported version leads to checkversion and perhaps to download,
 * digest check and install. They meet in bCheckUpdate, which the timer reads once when it fires.
 * The tests vary the order and outcome of these replies and look at what was opened, alerted or
 * installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStartup, packagePath, Texts, type Send, type Startup } from './startup';
import { createFakeBridge, type FakeBridge } from '@app/core/bridge/fake';

/**
 * The trailing slash is needed, since addresses such as the esm folder's are joined by plain
 * concatenation.
 */
const SERVER = 'http://mall.example/';
const STORE = 'https://apps.apple.com/app/tavinu/id1';
const GOOD = 'a'.repeat(64);

interface Sent {
  mode: string;
  para: unknown;
  /**
   * The never parameter lets callbacks for different reply types share one list; answer casts the
   * reply to fit.
   */
  cb: (reply: never) => void;
}

function start(options: { os?: string; version?: string; failSending?: string } = {}) {
  const fake: FakeBridge = createFakeBridge({ os: options.os ?? 'Android', version: options.version ?? '3.2.66' });
  const sent: Sent[] = [];
  const opened: string[] = [];
  const pictures: string[] = [];
  const still = vi.fn();
  const send = ((mode: string, para: unknown, cb: (r: never) => void) => {
    // Throws before recording, so a request that fails this way does not appear in sent.
    if (mode === options.failSending) throw new URIError('cannot send');
    sent.push({ mode, para, cb });
  }) as unknown as Send;
  const startup: Startup = createStartup({
    bridge: fake,
    send,
    waiting: { show: (t) => fake.showWaiting(t), close: () => fake.closeWaiting() },
    setTimer: (fn, ms) => void setTimeout(fn, ms),
    now: () => Date.now(),
    serverPath: SERVER,
    iosStoreUrl: STORE,
    showPicture: (a) => pictures.push(a),
    openIndex: () => opened.push('index'),
    holdStill: still,
  });
  // Takes the request out of the list as it answers, so a second answer to the same one throws, as
  // does answering a mode that was not sent yet. Later indexes into sent shift accordingly.
  const answer = (mode: string, reply: object) => {
    const at = sent.findIndex((s) => s.mode === mode);
    if (at < 0) throw new Error(`${mode} was not sent`);
    sent.splice(at, 1)[0].cb(reply as never);
  };
  /** The runtime reports its properties; checkversion is then sent. */
  const ready = () => {
    startup.plusReady();
    fake.pending.properties.shift()!({ version: fake.version });
  };
  // This and the next two take the oldest waiting call off its queue, so a repeated call gives the
  // following one. Alerts are read without being removed, which lets a test list them and still
  // confirm one later.
  const download = () => fake.pending.downloads.shift()!;
  const digest = () => fake.pending.digests.shift()!;
  const install = () => fake.pending.installs.shift()!;
  const alerts = () => fake.pending.alerts.map((a) => a.text);
  const systemOpened = () => fake.calls.filter((c) => c.name === 'openWithSystem').map((c) => c.args[0]);
  return { fake, sent, opened, pictures, still, startup, answer, ready, download, digest, install, alerts, systemOpened };
}

/** Runs an update up to a downloaded file with the given status and digest. */
function downloaded(s: ReturnType<typeof start>, status = 200, sha256: string | null = GOOD) {
  s.startup.load();
  s.ready();
  s.answer('checkversion', { patch: 'p1.wgt', sha256: GOOD });
  const d = s.download();
  d.done({ status, filename: d.path });
  // The digest is asked for only after status 200; for another status the queue would be empty and
  // this would throw. An explicit null stays null, because the default applies only to undefined.
  if (status === 200) s.digest().done(sha256);
  return d;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Package names come from the clock, so a fixed time makes the saved path predictable.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('going on to the home screen', () => {
  // The 2000 ms count from the picture reply, not from load. The update check has ended by then,
  // so the timer is free to open index. An empty result leaves the picture alone but still starts
  // the timer.
  it('keeps the white picture and opens index 2000 ms after the start picture reply when no patch comes', () => {
    const s = start();
    s.startup.load();
    expect(s.sent.map((x) => [x.mode, x.para])).toEqual([['getstartpic', null]]);
    s.ready();
    s.answer('checkversion', { patch: '' });
    s.answer('getstartpic', { result: '' });
    expect(s.pictures).toEqual([]);
    vi.advanceTimersByTime(1999);
    expect(s.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.opened).toEqual(['index']);
  });

  it('asks checkversion with the version the runtime reports, only once it has reported it', () => {
    const s = start({ version: '3.2.66' });
    s.startup.load();
    s.startup.plusReady();
    // The properties request is still pending here, so only the picture request is out, while the
    // screen has already been told to hold still.
    expect(s.sent.map((x) => x.mode)).toEqual(['getstartpic']);
    expect(s.still).toHaveBeenCalledTimes(1);
    s.fake.pending.properties.shift()!({ version: '3.2.66' });
    expect(s.sent[1]).toMatchObject({ mode: 'checkversion', para: { ver: '3.2.66' } });
    expect(s.startup.VerNo).toBe('3.2.66');
  });

  it.each([[{}], [{ patch: '' }]])('treats the reply %j as no update', (reply) => {
    const s = start();
    s.startup.load();
    s.ready();
    s.answer('checkversion', reply);
    expect(s.startup.bCheckUpdate).toBe(true);
  });

  // At 2000 ms the check is still open, so the timer does nothing, and it is not set again. The
  // late reply sets bCheckUpdate, but nothing reads it any more, which leaves the tap.
  it('moves only on a tap when checkversion answers after the timer fired', () => {
    const s = start();
    s.startup.load();
    s.ready();
    s.answer('getstartpic', { result: 'start.jpg' });
    vi.advanceTimersByTime(2000);
    s.answer('checkversion', { patch: '' });
    vi.advanceTimersByTime(60_000);
    expect(s.opened).toEqual([]);
    s.startup.toMain();
    expect(s.opened).toEqual(['index']);
  });

  // The timer is set inside the getstartpic callback, so an ended update check alone moves
  // nothing.
  it('starts no timer without a start picture reply, leaving the tap', () => {
    const s = start();
    s.startup.load();
    s.ready();
    s.answer('checkversion', { patch: '' });
    vi.advanceTimersByTime(60_000);
    expect(s.opened).toEqual([]);
    s.startup.toMain();
    expect(s.opened).toEqual(['index']);
  });

  // The first tap marks the screen as left. The second tap and the timer, which finds the check
  // ended at 2000 ms, both reach toMain and return early.
  it('opens index on a tap before anything has answered, and only once', () => {
    const s = start();
    s.startup.load();
    s.startup.toMain();
    s.startup.toMain();
    s.ready();
    s.answer('checkversion', { patch: '' });
    s.answer('getstartpic', { result: '' });
    vi.advanceTimersByTime(2000);
    expect(s.opened).toEqual(['index']);
  });

  // plusReady catches the error from send and ends the check; otherwise bCheckUpdate would stay
  // false and the timer could not open index.
  it('counts a checkversion that cannot be sent as an ended check', () => {
    const s = start({ failSending: 'checkversion' });
    s.startup.load();
    s.ready();
    expect(s.startup.bCheckUpdate).toBe(true);
    s.answer('getstartpic', { result: '' });
    vi.advanceTimersByTime(2000);
    expect(s.opened).toEqual(['index']);
  });
});

describe('start picture', () => {
  it.each([
    ['start.jpg', `${SERVER}MorlekFileData/start.jpg`],
    ['a/b.jpg', `${SERVER}MorlekFileData/a/b.jpg`],
  ])('shows %s from %s', (file, address) => {
    const s = start();
    s.startup.load();
    s.answer('getstartpic', { result: file });
    expect(s.pictures).toEqual([address]);
  });
});

describe('full reinstall', () => {
  // Only the name 'iOS' leads to the store; other systems get the package from the server,
  // HarmonyOS included. The check is left open on purpose in this branch, so the timer firing at
  // 2000 ms does not move on.
  it.each([
    ['iOS', STORE],
    ['Android', `${SERVER}esm/tavinu.apk`],
    ['HarmonyOS', `${SERVER}esm/tavinu.apk`],
  ])('on %s shows the alert and opens %s without waiting for it, and stays until tapped', (os, address) => {
    const s = start({ os });
    s.startup.load();
    s.ready();
    s.answer('checkversion', { patch: 'DownloadFullApp' });
    expect(s.alerts()).toEqual([Texts.fullApp]);
    expect(s.systemOpened()).toEqual([address]);
    expect(s.startup.bCheckUpdate).toBe(false);
    s.answer('getstartpic', { result: '' });
    vi.advanceTimersByTime(2000);
    expect(s.opened).toEqual([]);
    s.startup.toMain();
    expect(s.opened).toEqual(['index']);
  });
});

describe('resource update', () => {
  it('downloads the patch from the esm folder into a time-stamped file while the indicator shows', () => {
    const s = start();
    s.startup.load();
    s.ready();
    s.answer('checkversion', { patch: 'tavinu-3.2.67.wgt', sha256: GOOD });
    const d = s.download();
    expect(d.url).toBe(`${SERVER}esm/tavinu-3.2.67.wgt`);
    expect(d.path).toBe('_doc/update/1700000000000.wgt');
    expect(s.fake.waitingText).toBe(Texts.downloading);
    expect(s.startup.bCheckUpdate).toBe(false);
  });

  it('opens index at once on a tap while the package downloads', () => {
    const s = start();
    s.startup.load();
    s.ready();
    s.answer('checkversion', { patch: 'p.wgt', sha256: GOOD });
    expect(s.fake.waitingText).toBe(Texts.downloading);
    s.startup.toMain();
    expect(s.opened).toEqual(['index']);
  });

  it('names two updates differently', () => {
    const s = start();
    s.startup.downPatch(`${SERVER}esm/a.wgt`, GOOD);
    // The saved name depends on the clock alone, so time has to pass between the two calls: 5 ms
    // turn …000 into …005.
    vi.advanceTimersByTime(5);
    s.startup.downPatch(`${SERVER}esm/b.wgt`, GOOD);
    const [first, second] = [s.download().path, s.download().path];
    expect(first).not.toBe(second);
    expect([first, second]).toEqual([packagePath(1_700_000_000_000), packagePath(1_700_000_000_005)]);
  });

  // Only 200 counts as a download, so even status 0 ends here, before any digest is asked for. The
  // check is ended all the same, so a failed update does not hold the member back.
  it.each([404, 500, 0])('reports a download with status %i as failed and lets the home screen open', (status) => {
    const s = start();
    downloaded(s, status);
    expect(s.fake.waitingOpen).toBe(false);
    expect(s.alerts()).toEqual([Texts.downloadFailed]);
    expect(s.fake.names()).not.toContain('installPackage');
    expect(s.startup.bCheckUpdate).toBe(true);
  });

  it.each([
    ['a different digest', 'b'.repeat(64)],
    ['an unreadable file', null],
  ])('does not install a package with %s, and takes the failed-download path', (_case, sha256) => {
    const s = start();
    downloaded(s, 200, sha256);
    expect(s.fake.names()).not.toContain('installPackage');
    expect(s.alerts()).toEqual([Texts.downloadFailed]);
    expect(s.startup.bCheckUpdate).toBe(true);
  });

  // The saved file is still hashed, which is why a digest has to be answered here. Comparing it
  // with the missing one from the server then counts as a mismatch.
  it('does not install when the server announced no digest', () => {
    const s = start();
    s.startup.load();
    s.ready();
    s.answer('checkversion', { patch: 'p.wgt' });
    const d = s.download();
    d.done({ status: 200, filename: d.path });
    s.digest().done(GOOD);
    expect(s.fake.names()).not.toContain('installPackage');
    expect(s.alerts()).toEqual([Texts.downloadFailed]);
    expect(s.startup.bCheckUpdate).toBe(true);
  });

  it('checks the digest of the saved file and installs it when it matches', () => {
    const s = start();
    const d = downloaded(s);
    expect(s.fake.calls.find((c) => c.name === 'fileDigest')?.args).toEqual([d.path]);
    expect(s.install().path).toBe(d.path);
    expect(s.fake.waitingText).toBe(Texts.installing);
  });

  it('alerts on a successful install and restarts only when the member confirms', () => {
    const s = start();
    downloaded(s);
    s.install().ok();
    expect(s.fake.waitingOpen).toBe(false);
    // The check ends before the alert is confirmed. The restart hangs on the alert's callback,
    // which the test calls by hand below.
    expect(s.startup.bCheckUpdate).toBe(true);
    expect(s.alerts()).toEqual([Texts.installed]);
    expect(s.fake.names()).not.toContain('restart');
    s.fake.pending.alerts[0].done!();
    expect(s.fake.names()).toContain('restart');
  });

  // Unlike a full reinstall ordered by checkversion, a failed install ends the check after showing
  // the same alert and opening the same address, so here the timer does open index.
  it('sends the member to the full reinstall when the install fails, then lets the home screen open', () => {
    const s = start({ os: 'Android' });
    downloaded(s);
    s.install().failed('bad package');
    expect(s.fake.waitingOpen).toBe(false);
    expect(s.alerts()).toEqual([Texts.fullApp]);
    expect(s.systemOpened()).toEqual([`${SERVER}esm/tavinu.apk`]);
    expect(s.startup.bCheckUpdate).toBe(true);
    s.answer('getstartpic', { result: '' });
    vi.advanceTimersByTime(2000);
    expect(s.opened).toEqual(['index']);
  });

  // Neither the download nor the install is answered, so bCheckUpdate is still false when the
  // timer fires and index stays closed.
  it('keeps the check open while the download and install run', () => {
    const s = start();
    s.startup.load();
    s.ready();
    s.answer('checkversion', { patch: 'p.wgt', sha256: GOOD });
    s.answer('getstartpic', { result: '' });
    vi.advanceTimersByTime(2000);
    expect(s.opened).toEqual([]);
  });
});
