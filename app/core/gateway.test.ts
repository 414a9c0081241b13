// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_HEADER } from '@protocol/wire';
import { encodeParams, remoteData, requestAddress } from './gateway';
import { CLIENTNAME, ORGNAME, SERVERPATH } from './config';
import { installBridge } from './bridge';
import { createFakeBridge, type FakeBridge } from './bridge/fake';
import { closeWaiting, showWaiting } from './shell/waiting';
import { Keys } from './store/keys';
import { resetOfflineState } from './offline';
import { modes } from '@protocol/modes';
import type { ScreenName } from '@protocol/screens';

/**
 * These record where the gateway would send the page, so the tests can check the move without the
 * test page being left.
 */
const replaceScreen = vi.fn();
const reloadScreen = vi.fn();
vi.mock('./shell/navigation', async () => ({
  ...(await vi.importActual<typeof import('./shell/navigation')>('./shell/navigation')),
  // vi.mock is hoisted above the imports, so its factory can run before the two constants exist.
  // The arrow functions put off reading them until a call is made; the other exports stay the real
  // ones.
  replaceScreen: (...a: unknown[]) => replaceScreen(...a),
  reloadScreen: () => reloadScreen(),
}));

/**
 * The part each address starts with; a mode's own parameters follow it, each opened by "&".
 */
const head = (mode: string) => `${SERVERPATH}esm/RemoteServer.ashx?mode=${mode}&client=${CLIENTNAME}&org=${ORGNAME}`;

describe('request address', () => {
  it('ends right after the org pair when the mode has no parameters', () => {
    expect(requestAddress('getstartpic')).toBe(head('getstartpic'));
    expect(requestAddress('itc', null)).toBe(head('itc'));
  });

  // The order is that of the object's keys. A parameter may itself be called mode: the address
  // then holds mode twice, first the request's own (itemlist), later the parameter (itc).
  it('keeps the parameters in the order the caller put them in', () => {
    expect(requestAddress('itemlist', { mode: 'itc', hid: '12', mem: '' })).toBe(`${head('itemlist')}&mode=itc&hid=12&mem=`);
    expect(requestAddress('itemlist', { mem: '', hid: '12', mode: 'itc' })).toBe(`${head('itemlist')}&mem=&hid=12&mode=itc`);
  });

  // A space becomes %20 and not "+", and a real "+" becomes %2B, so the two cannot be confused.
  // Null and undefined both travel as the text null, which differs from "", sent as nothing. Marks
  // such as ! ~ * ' ( ) stay as they are, as encodeURIComponent leaves them.
  it.each([
    ['a&b', 'a%26b'],
    ['x=y', 'x%3Dy'],
    ['why?', 'why%3F'],
    ['1+1', '1%2B1'],
    ['red shoe', 'red%20shoe'],
    ['鞋', '%E9%9E%8B'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['', ''],
    [12.5, '12.5'],
    [null, 'null'],
    [undefined, 'null'],
  ])('encodes the value %j as %s', (value, wire) => {
    expect(encodeParams({ v: value })).toBe(`&v=${wire}`);
  });

  it('sends an empty value as "name=" with nothing after it', () => {
    expect(requestAddress('had', { mem: '' })).toBe(`${head('had')}&mem=`);
  });

  it('never encodes the mode name', () => {
    // The capital S has to survive, since the name goes into the address exactly as the mode is
    // spelled.
    expect(requestAddress('checkScratch', { mem: '1' })).toContain('?mode=checkScratch&client=');
  });
});

/**
 * Makes one Response, whose body can be read once. A test that sends several requests therefore
 * passes a function calling this to mockImplementation, and does not share one value through
 * mockReturnValue.
 */
function reply(body: string, status = 200) {
  return Promise.resolve(new Response(body, { status }));
}

/** A device as the page meets it: an empty store, the fake bridge, fetch stubbed. */
function freshDevice(): { fake: FakeBridge; fetchMock: ReturnType<typeof vi.fn> } {
  localStorage.clear();
  resetOfflineState();
  const fake = createFakeBridge();
  // Installed before any request, so that toasts and the waiting indicator land in `fake`, where
  // the tests read them.
  installBridge(fake);
  const fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  return { fake, fetchMock };
}

describe('remoteData', () => {
  let fake: FakeBridge;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The outer parentheses are needed: without them the opening brace would start a block and not
    // an assignment.
    ({ fake, fetchMock } = freshDevice());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // Some tests dispatch pagehide, after which replies are abandoned; pageshow brings the page
    // back before the next test.
    window.dispatchEvent(new Event('pageshow'));
  });

  // Works with real timers only; the tests on patience advance the fake clock instead.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // The first five are no usable object: four parse to a bare value and the empty body does not
  // parse at all. The last two carry a body this mode accepts with status 200, so there the status
  // alone makes the request fail.
  it.each([
    ['null', 200],
    ['0', 200],
    ['', 200],
    ['false', 200],
    ['""', 200],
    ['not json', 200],
    ['{"result":""}', 500],
    ['{"result":""}', 404],
  ])('does not call back for the body %j with status %i, and reports the failure at once', async (body, status) => {
    fetchMock.mockReturnValue(reply(body, status));
    const cb = vi.fn();
    const failed = vi.fn();
    remoteData('getstartpic', null, cb, { failed });
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // Compare getstartpic, for which the same "{}" is unusable: whether an empty object counts as a
  // reply depends on the mode's schema.
  it('calls back once with an empty object for "{}" when the mode\'s reply may leave out every field', async () => {
    fetchMock.mockReturnValue(reply('{}'));
    const cb = vi.fn();
    remoteData('checkversion', { ver: '1.0.0' }, cb);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({});
  });

  describe('a reply checked against its mode\'s schema', () => {
    // `more` is spread last, so a test can add fields to the reply or replace the ones above.
    const list = (itemlist: unknown, more: object = {}) =>
      JSON.stringify({ itemlist, so_image: '', tso_image: '', tos_image: '', sek_image: '', prm_image: '', sho_image: '', sho_rmk: '', ...more });
    // Every value is a text, the prices and the id too; that is why a sell_price of 8 as a number
    // is refused in the cases below.
    const row = { id: '7', itm_name: '苹果', sho_name: '', sho_cd: '00002', thumb_nail: '', part_image: '', mkt_price: '9', sell_price: '8', mem_price: '7', vip_disc: '1', sek_price: '0', prm_status: '', itm_rmk: '' };

    it.each([
      ['a list that is no list', 'itemlist', list('')],
      ['a row without a field the screen reads', 'itemlist', list([{ ...row, sell_price: undefined }])],
      ['a number where a text belongs', 'itemlist', list([{ ...row, sell_price: 8 }])],
      ['a reply without its field', 'getstartpic', '{}'],
      ['an empty refusal with nothing else', 'itemlist', '{"result":""}'],
      ['a refusal that is no text', 'saveinvoice', '{"result":1}'],
    ] as const)('treats %s as an unusable reply: no call back, the failure reported, the waiting ended', async (_case, mode, body) => {
      fetchMock.mockReturnValue(reply(body));
      // Opened before the request, because the gateway closes only an indicator that was already
      // open at sending.
      showWaiting('正在读取数据...');
      const cb = vi.fn();
      const failed = vi.fn();
      remoteData(mode, null, cb, { failed });
      await settle();
      expect(cb).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledTimes(1);
      expect(fake.waitingOpen).toBe(false);
      expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
    });

    it.each([
      ['a whole reply', 'itemlist', list([row])],
      ['a reply with fields the schema does not name', 'itemlist', list([{ ...row, new_field: 'x' }], { extra: [1] })],
      ['a reply without a field that may be absent', 'itemlist', list([{ ...row, inv_qty: undefined }])],
      ['a refusal of a mode whose reply has more fields', 'itemlist', '{"result":"服务器繁忙，请稍后再试"}'],
      ['a refusal of a mode whose result carries news', 'defaultauxno', '{"result":"服务器繁忙，请稍后再试"}'],
    ] as const)('hands on %s', async (_case, mode, body) => {
      fetchMock.mockReturnValue(reply(body));
      const cb = vi.fn();
      remoteData(mode, null, cb);
      await settle();
      // Compared with the whole parsed body, so fields the schema does not name must reach the
      // screen and not be stripped.
      expect(cb).toHaveBeenCalledWith(JSON.parse(body));
    });
  });

  it('does not call back when the transport fails, and reports the failure', async () => {
    fetchMock.mockReturnValue(Promise.reject(new TypeError('offline')));
    const cb = vi.fn();
    const failed = vi.fn();
    remoteData('getstartpic', null, cb, { failed });
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('reports no failure for a reply handed over, nor for one abandoned with the page', async () => {
    // The first request succeeds and the second fails after pagehide; the one check at the end
    // covers both, as `failed` is shared.
    fetchMock.mockImplementation(() => reply('{"result":""}'));
    const failed = vi.fn();
    remoteData('getstartpic', null, () => undefined, { failed });
    await settle();
    window.dispatchEvent(new Event('pagehide'));
    fetchMock.mockReturnValue(Promise.reject(new TypeError('offline')));
    remoteData('getstartpic', null, () => undefined, { failed });
    await settle();
    expect(failed).not.toHaveBeenCalled();
  });

  it('sends a GET with no body to the request address', async () => {
    fetchMock.mockReturnValue(reply('{"patch":""}'));
    const cb = vi.fn();
    remoteData('checkversion', { ver: '3.2.66' }, cb);
    await settle();
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(`${head('checkversion')}&ver=3.2.66`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(cb).toHaveBeenCalledWith({ patch: '' });
  });

  it('abandons the callback when the page is left before the reply', async () => {
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValue(new Promise<Response>((r) => (answer = r)));
    const cb = vi.fn();
    remoteData('getstartpic', null, cb);
    window.dispatchEvent(new Event('pagehide'));
    // A body the mode would accept, so that only the leaving of the page can explain the missing
    // callback.
    answer(new Response('{"result":"a.jpg"}'));
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });

  it('sends the session token as a header, and none when nothing is stored', async () => {
    fetchMock.mockImplementation(() => reply('{}'));
    remoteData('getstartpic', null, () => undefined);
    // Stored between the two requests: the token is read anew for each one, so the first goes
    // without the header and the second with it.
    localStorage.setItem(Keys.SessionToken, 'tok-123');
    remoteData('getstartpic', null, () => undefined);
    await settle();
    expect(fetchMock.mock.calls[0][1].headers[TOKEN_HEADER]).toBeUndefined();
    expect(fetchMock.mock.calls[1][1].headers[TOKEN_HEADER]).toBe('tok-123');
    // The token must stay out of the address, where it would become part of what identifies the
    // request.
    expect(fetchMock.mock.calls[1][0]).not.toContain('tok-123');
  });

  it('sends a POST mode as a form body, parameters in order, nothing in the address', async () => {
    // A precondition: if savelogin became a GET mode, the checks below would no longer test a form
    // body.
    expect(modes.savelogin.method).toBe('POST');
    fetchMock.mockReturnValue(reply('{"result":""}'));
    remoteData('savelogin', { mem_cd: '13800000000', mem_pwd: 'a&b c=?' }, () => undefined);
    await settle();
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(head('savelogin'));
    expect(init.method).toBe('POST');
    // The pattern leaves the end open, so a charset may follow the type.
    expect(init.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The body uses the same percent form as an address: the space is %20, not "+", and there is
    // no leading "&".
    expect(init.body).toBe('mem_cd=13800000000&mem_pwd=a%26b%20c%3D%3F');
  });

  describe('patience with an unanswered request', () => {
    // Runs after the outer beforeEach; the outer afterEach puts the real timers back, so the tests
    // after this group can use settle again.
    beforeEach(() => vi.useFakeTimers());

    it('closes the indicator open at sending and shows the toast after 15 s', async () => {
      fetchMock.mockReturnValue(new Promise(() => undefined));
      showWaiting('正在读取数据...');
      remoteData('getstartpic', null, () => undefined);
      // One millisecond short of the limit: 14,999 ms must change nothing, and the single
      // millisecond after it closes the indicator and shows the toast.
      await vi.advanceTimersByTimeAsync(14999);
      expect(fake.waitingOpen).toBe(true);
      expect(fake.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.waitingOpen).toBe(false);
      expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
    });

    it('leaves an indicator opened after the request alone', async () => {
      fetchMock.mockReturnValue(new Promise(() => undefined));
      showWaiting('正在读取数据...');
      remoteData('getstartpic', null, () => undefined);
      // Closing and opening again makes a new indicator that belongs to some other work. When the
      // patience ends, the request may close only the one it found at sending, yet it still shows
      // its toast.
      closeWaiting();
      showWaiting('正在提交...');
      await vi.advanceTimersByTimeAsync(15000);
      expect(fake.waitingOpen).toBe(true);
      expect(fake.waitingText).toBe('正在提交...');
      expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
    });

    it('still calls back for a reply that comes after the patience ran out', async () => {
      let answer!: (r: Response) => void;
      fetchMock.mockReturnValue(new Promise<Response>((r) => (answer = r)));
      const cb = vi.fn();
      remoteData('getstartpic', null, cb);
      // Five seconds past the limit. Running out of patience ends the waiting but does not cancel
      // the request, so its reply is still delivered.
      await vi.advanceTimersByTimeAsync(20000);
      answer(new Response('{"result":"late.jpg"}'));
      await vi.advanceTimersByTimeAsync(1);
      expect(cb).toHaveBeenCalledWith({ result: 'late.jpg' });
    });

    it('shows nothing when the reply came in time', async () => {
      fetchMock.mockReturnValue(reply('{"result":""}'));
      showWaiting('正在读取数据...');
      // After a good reply the screen closes the indicator itself, inside its callback; the wait
      // of twice the patience then shows that the timer no longer speaks.
      remoteData('getstartpic', null, () => closeWaiting());
      await vi.advanceTimersByTimeAsync(30000);
      expect(fake.toasts).toEqual([]);
    });

    it('releases the indicator at once when a value cannot be encoded, and reports the failure', () => {
      showWaiting('正在提交...');
      const failed = vi.fn();
      // A lone half of a surrogate pair makes encodeURIComponent throw. The error reaches the
      // caller at once, so the indicator must be released and the failure reported before that;
      // nothing later would do it.
      expect(() => remoteData('checkversion', { ver: '\uD800' }, () => undefined, { failed })).toThrow();
      expect(fake.waitingOpen).toBe(false);
      expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
      expect(failed).toHaveBeenCalledTimes(1);
    });

    // The two failures have different texts: an answer with a bad status means the server was
    // reached, a rejected fetch means it was not.
    it.each([
      ['a server error', () => reply('{"result":""}', 500), '网络不给力，请稍后重试'],
      ['no connection', () => Promise.reject(new TypeError('offline')), '网络不可用，请连接网络后重试'],
    ])('releases the indicator at once after %s, and says so once', async (_, answer, text) => {
      fetchMock.mockReturnValue(answer());
      showWaiting('正在读取数据...');
      remoteData('getstartpic', null, () => undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.waitingOpen).toBe(false);
      expect(fake.toasts).toEqual([text]);
      // Goes past the 15 s mark to show that the patience timer adds no second toast for a request
      // already reported as failed.
      await vi.advanceTimersByTimeAsync(20000);
      expect(fake.toasts).toEqual([text]);
    });

    it('says nothing more when a request fails after its patience ran out', async () => {
      let fail!: (e: Error) => void;
      fetchMock.mockReturnValue(new Promise<Response>((_, r) => (fail = r)));
      remoteData('getstartpic', null, () => undefined);
      await vi.advanceTimersByTimeAsync(15000);
      // The toast of the timer has already told the member, so this later failure must not add the
      // text about the missing network.
      fail(new TypeError('offline'));
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.toasts).toEqual(['网络不给力，请稍后重试']);
    });
  });

  describe('a session the server no longer knows', () => {
    const ended = '{"result":"登录已失效，请重新登录"}';

    beforeEach(() => {
      // The two mocks live as long as the module, so calls from an earlier case would spoil the
      // counts here.
      replaceScreen.mockClear();
      reloadScreen.mockClear();
      for (const [key, value] of [[Keys.MemberCode, '13800000003'], [Keys.dIndex, '1766451600000'], [Keys.AddressId, '12'], [Keys.CartList, '|1001:::1|']]) {
        localStorage.setItem(key, value);
      }
    });
    afterEach(() => window.history.replaceState({}, '', '/'));

    async function refusedOn(screen: ScreenName, query = '') {
      // The path has to be set before the request, since what happens to an ended session depends
      // on the screen the page is on.
      window.history.replaceState({}, '', `/${screen}.html${query}`);
      fetchMock.mockReturnValue(reply(ended));
      const cb = vi.fn();
      remoteData('iteminfo', { mem: '13800000003' }, cb);
      await settle();
      return cb;
    }

    // These screens can be shown to a visitor, so they are loaded again where they are; the gated
    // ones in the next test go to login instead.
    it.each(['index', 'item-list', 'item-info', 'shop-info', 'category', 'search'] as const)(
      'signs the member out on %s and loads it again as a visitor, without handing the refusal on',
      async (screen) => {
        const cb = await refusedOn(screen);
        expect(cb).not.toHaveBeenCalled();
        expect(reloadScreen).toHaveBeenCalledTimes(1);
        expect(replaceScreen).not.toHaveBeenCalled();
        // Signing out writes values and does not remove the keys: dIndex goes back to "0", the
        // others to "". Code that tests for null would miss a member who signed out.
        expect([Keys.MemberCode, Keys.dIndex, Keys.AddressId, Keys.SessionToken].map((k) => localStorage.getItem(k))).toEqual(['', '0', '', '']);
        // The cart belongs to the device and not to the session, so it outlives the sign-out.
        expect(localStorage.getItem(Keys.CartList)).toBe('|1001:::1|');
      },
    );

    it.each([
      ['personal', '', { src: 'personal' }],
      ['order', '', { src: 'order' }],
      ['lottery', '?hid=12', { src: 'lottery', hid: '12' }],
    ] as const)('sends the member from the gated %s to login with its src', async (screen, query, params) => {
      const cb = await refusedOn(screen, query);
      expect(cb).not.toHaveBeenCalled();
      expect(replaceScreen).toHaveBeenCalledWith('login', params);
      expect(reloadScreen).not.toHaveBeenCalled();
      expect(localStorage.getItem(Keys.MemberCode)).toBe('');
    });

    it('hands the same text to a visitor\'s screen, which has no session to end', async () => {
      // With an empty member code nobody is signed in, so the same text is an ordinary refusal.
      // Reloading here could not help: the visitor would get the same reply again.
      localStorage.setItem(Keys.MemberCode, '');
      const cb = await refusedOn('index');
      expect(cb).toHaveBeenCalledWith({ result: '登录已失效，请重新登录' });
      expect(reloadScreen).not.toHaveBeenCalled();
    });

    // Only the text for an ended session signs the member out; any other result goes to the
    // screen's callback unchanged.
    it('hands any other refusal to the screen and keeps the member signed in', async () => {
      window.history.replaceState({}, '', '/index.html');
      fetchMock.mockReturnValue(reply('{"result":"系统繁忙"}'));
      const cb = vi.fn();
      remoteData('had', { mem: '13800000003' }, cb);
      await settle();
      expect(cb).toHaveBeenCalledWith({ result: '系统繁忙' });
      expect(localStorage.getItem(Keys.MemberCode)).toBe('13800000003');
    });
  });
});

describe('remoteData without a network', () => {
  let fake: FakeBridge;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    ({ fake, fetchMock } = freshDevice());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    resetOfflineState();
    closeWaiting();
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Gives null when there is no bar, which keeps "no bar" apart from a bar without text.
  const barText = () => document.querySelector('.tv-offline-bar')?.textContent ?? null;

  it('fails a request only the server can answer at once, sends nothing, and releases the cover with a clear toast', async () => {
    fake.online = false;
    showWaiting('正在提交...');
    const failed = vi.fn();
    const cb = vi.fn();
    // A login can be answered only by the server, so while offline it fails without reaching
    // fetch.
    remoteData('savelogin', { mem_cd: '13800000001', mem_pwd: 'x' }, cb, { failed });
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(fake.waitingOpen).toBe(false);
    expect(fake.toasts).toEqual(['网络不可用，请连接网络后重试']);
    expect(barText()).toBe('网络不可用，请连接网络后重试');
  });

  it('still sends a catalogue request, which the service worker may answer from what it kept, and then shows the bar', async () => {
    fake.online = false;
    // The header marks a reply the service worker took from its cache. It selects the bar's text:
    // content from an earlier visit is on show, as against the plain notice of no network.
    fetchMock.mockReturnValue(Promise.resolve(new Response('{"had":[]}', { headers: { 'X-Tavinu-From-Cache': '1' } })));
    const cb = vi.fn();
    remoteData('had', { mem: '' }, cb);
    await settle();
    expect(cb).toHaveBeenCalledWith({ had: [] });
    expect(barText()).toBe('网络不可用，显示的是上次浏览的内容');
  });

  it("still sends a signed-in member's request of a page kept for the session, with the session, and shows the bar for its kept reply", async () => {
    fake.online = false;
    localStorage.setItem(Keys.MemberCode, '13800000001');
    localStorage.setItem(Keys.SessionToken, 'tok-123');
    fetchMock.mockReturnValue(Promise.resolve(new Response('{"eso":[]}', { headers: { 'X-Tavinu-From-Cache': '1' } })));
    const cb = vi.fn();
    remoteData('orderlist', { mem: '13800000001' }, cb);
    await settle();
    // The session has to travel even while offline; the next test shows that orderlist without a
    // token is not sent at all.
    expect(fetchMock.mock.calls.map(([, init]) => init.headers[TOKEN_HEADER])).toEqual(['tok-123']);
    expect(cb).toHaveBeenCalledWith({ eso: [] });
    expect(barText()).toBe('网络不可用，显示的是上次浏览的内容');
  });

  // Sending while offline needs both a mode whose replies are kept and a session. The cases take
  // away one condition at a time: msginfo is never kept, deleteOrder writes, and the last one has
  // an empty token.
  it.each([
    ['a page never kept, with a session', 'tok-123', 'msginfo', { hid: '3', mem: '13800000001' }],
    ['a request that writes, with a session', 'tok-123', 'deleteOrder', { mem: '13800000001', id: '1' }],
    ['a kept page, without a session', '', 'orderlist', { mem: '13800000001' }],
  ] as const)('fails %s at once while offline, and sends nothing', async (_case, token, mode, params) => {
    fake.online = false;
    localStorage.setItem(Keys.SessionToken, token);
    const failed = vi.fn();
    remoteData(mode, params, () => undefined, { failed });
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('says the network is gone when a request did not get through, though the device says it is online', async () => {
    // The fake bridge still says it is online here; the rejected fetch alone brings up the text
    // about the missing network.
    fetchMock.mockReturnValue(Promise.reject(new TypeError('Failed to fetch')));
    remoteData('orderlist', { mem: '13800000001' }, () => undefined);
    await settle();
    expect(fake.toasts).toEqual(['网络不可用，请连接网络后重试']);
    fetchMock.mockReturnValue(reply('{}', 500));
    remoteData('orderlist', { mem: '13800000001' }, () => undefined);
    await settle();
    // The list holds the toasts of both requests in order, so the second text proves that a 500 is
    // not taken for a lost network.
    expect(fake.toasts).toEqual(['网络不可用，请连接网络后重试', '网络不给力，请稍后重试']);
  });

  it("sends a catalogue request without the member's session, so its reply is every visitor's", async () => {
    localStorage.setItem(Keys.SessionToken, 'tok-123');
    // Three requests need three Responses, so each call makes its own.
    fetchMock.mockImplementation(() => reply('{}'));
    remoteData('itemlist', { itc: '01' }, () => undefined);
    remoteData('had', { mem: '13800000001' }, () => undefined);
    remoteData('had', { mem: '' }, () => undefined);
    await settle();
    // For had, the mem parameter decides: a filled one sends the token, an empty one does not,
    // although the same session is stored for all three.
    expect(fetchMock.mock.calls.map(([, init]) => init.headers[TOKEN_HEADER])).toEqual([undefined, 'tok-123', undefined]);
  });
});
