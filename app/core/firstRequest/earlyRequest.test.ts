// @vitest-environment happy-dom
// The page's early request and the screen's first request: the inline script
// the page carries is run here as the browser runs it, then the screen's
// request goes through the gateway.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEMBER_CODE_CLASS } from '@protocol/bootShell';
import type { ModeName, ModeParams } from '@protocol/modes';
import { maskMemberCode } from '@app/member/personal/personalRules';
import { installBridge } from '../bridge';
import { createFakeBridge } from '../bridge/fake';
import { remoteData, requestAddress } from '../gateway';
import { resetOfflineState } from '../offline';
import { serverPicture } from '../pictures';
import { sessionHeaders } from '../session';
import { Keys } from '../store/keys';
import { tenantCodes } from '../tenant';
import { EARLY_REPLY_KEPT_MS } from './earlyReply';
import { earlyRequestScript } from './earlyScript';
import { EARLY_REQUEST_NAME, firstParams, firstRequestOf, type FirstRequestScreen } from './firstRequests';

/**
 * Eleven characters long, the length the script masks: slice(0, 3) gives 138 and slice(7) gives
 * 0003, so the page shows 138****0003.
 */
const MEMBER = '13800000003';
const TOKEN = 'token-of-the-session';

const fetchMock = vi.fn();
/**
 * A zero timer fires only after the promise callbacks already queued have run, so a reply that is
 * ready gets handled before the test goes on. It needs the real setTimeout.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Builds a new Response for each call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** Runs the page's inline script of `screen`, as the browser runs it while reading the page. */
function runPageScript(screen: string) {
  // With serverPath empty the script builds its address on location.origin, so the test page must
  // have an http or https address; otherwise the script returns before fetch.
  const script = earlyRequestScript(screen, { serverPath: '', tenant: tenantCodes({}) });
  // Without this throw, a screen missing from the table would pass the "is not sent" tests for the
  // wrong reason.
  if (!script) throw new Error(`${screen} has no early request`);
  // A Function body sees only globals, as an inline script does, so it picks up the stubbed fetch
  // and the test's localStorage. It runs to its end here: fetch has been called, or skipped, when
  // this returns.
  new Function(script)();
}

/**
 * Both entries are needed, since the script sends nothing when either the token or the member code
 * is missing or empty. The names in `stored` are written as storage keys just as they are, after
 * the two defaults.
 */
function signedIn(stored: Partial<Record<keyof typeof Keys, string>> = {}) {
  localStorage.setItem(Keys.MemberCode, MEMBER);
  localStorage.setItem(Keys.SessionToken, TOKEN);
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
}

/** The screen's first request through the gateway, as the screen sends it. */
function screenRequest<S extends FirstRequestScreen>(screen: S, params?: ModeParams<ModeName>) {
  const callback = vi.fn();
  const failed = vi.fn();
  const mode = firstRequestOf(screen)!.mode;
  // Given params replace the stored ones as a whole and are not merged with them; that is how a
  // test sends a request that differs from the early one.
  remoteData(mode, (params ?? firstParams(screen)) as ModeParams<typeof mode>, callback, { failed });
  return { callback, failed };
}

/**
 * An empty cart comes as "" and not as a list. The walk along the picture path stops at that "",
 * so this reply asks for no thumbnail.
 */
const emptyCart = { cart: '', mem_score: '12.00' };
/**
 * Only part_image varies, because that is where the picture path of the order list ends: eso, 0,
 * detail, 0, part_image.
 */
const line = (part_image: string) => ({ id: '7', part_id: 'P7', part_image, itm_name: '脐橙', eso_price: '12.50', eso_qty: '2', cmt_count: '0' });
const order = (part_image: string) => ({
  id: '1', eso_no: '202612230001', sho_cd: '00002', sho_name: '果园', order_status: '1.待付款', asn_no: '', eso_tqty: '2', eso_tamt: '25.00', detail: [line(part_image)],
});

beforeEach(() => {
  localStorage.clear();
  resetOfflineState();
  installBridge(createFakeBridge());
  // mockReset also drops replies queued with the Once calls, which would otherwise answer the next
  // test's first request.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // An early request that no screen request matched stays on window, so it has to be removed by
  // hand or the next test could take it.
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUEST_NAME];
  // The head outlives a test, and a preload link left in it would be counted by the thumbnail
  // tests.
  document.head.querySelectorAll('link').forEach((l) => l.remove());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the page\'s early request', () => {
  // The script repeats the store rules in its own text, so these cases hold it to the gateway's.
  // For the double "&", only the first becomes the full-width sign and the second is
  // percent-encoded. A cart never written travels as an empty value, while a coupon never stored
  // travels as the text null.
  it.each<[string, FirstRequestScreen, Partial<Record<keyof typeof Keys, string>>]>([
    ['a cart', 'cart', { CartList: '|1002::1|1003:红色:7:2|' }],
    ['a cart whose text holds "&" twice', 'cart', { CartList: '|10&02::1|1&3::2|' }],
    ['a cart never written', 'cart', {}],
    ['an order with a coupon choice', 'order', { OrderList: '1002::1:8.5|', ctk_code: 'CT0000000001' }],
    ['an order with no coupon choice ever stored', 'order', { OrderList: '1002::1:8.5|' }],
    ['the order list', 'order-list', {}],
    ['the personal centre', 'personal', {}],
  ])('for %s is exactly the request the screen sends, session header and all', (_what, screen, stored) => {
    signedIn(stored);
    // The reply never settles, as only the sending is compared here; no drawing or preload
    // follows.
    fetchMock.mockReturnValue(new Promise(() => {}));
    runPageScript(screen);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0] as [string, { headers: Record<string, string> }];
    // The early reply is matched by comparing whole addresses, so one different character, or
    // another parameter order, would make the screen ask a second time.
    expect(address).toBe(requestAddress(firstRequestOf(screen)!.mode, firstParams(screen)));
    expect(init.headers).toEqual(sessionHeaders());
    expect(address).not.toContain(TOKEN);
  });

  // Each case trips one guard of the script: no token, no member code, or an OrderList that holds
  // "". A key that was never written reads as null and does not trip that last guard.
  it.each<[string, FirstRequestScreen, Record<string, string>]>([
    ['a visitor', 'cart', { CartList: '|1002::1|' }],
    ['a member code without a session', 'personal', { MemberCode: MEMBER }],
    ['a session without a member code', 'order-list', { SessionToken: TOKEN }],
    ['an order form whose order was saved', 'order', { MemberCode: MEMBER, SessionToken: TOKEN, OrderList: '' }],
  ])('is not sent for %s', (_what, screen, stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    runPageScript(screen);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the screen\'s first request after an early one', () => {
  it('takes the early reply instead of asking again, and only once', async () => {
    signedIn({ CartList: '|1002::1|' });
    // The two replies differ in mem_score, 12.00 against 3.00, so the callback's argument tells
    // which of them was handed over.
    fetchMock.mockResolvedValueOnce(json(emptyCart)).mockResolvedValueOnce(json({ cart: '', mem_score: '3.00' }));
    runPageScript('cart');
    const first = screenRequest('cart');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(first.callback).toHaveBeenCalledWith(emptyCart);

    // Taking the reply deleted the request from window, so the same address now goes out to fetch.
    const again = screenRequest('cart');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(again.callback).toHaveBeenCalledWith({ cart: '', mem_score: '3.00' });
  });

  it('takes an early reply that is still on its way when the screen asks', async () => {
    signedIn();
    // The promise executor runs at once and assigns `answer` before it is used, which the compiler
    // cannot see; hence the "!".
    let answer!: (res: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    runPageScript('order-list');
    const first = screenRequest('order-list');
    await settle();
    expect(first.callback).not.toHaveBeenCalled();
    answer(json({ eso: [] }));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(first.callback).toHaveBeenCalledWith({ eso: [] });
  });

  it('sends a different request itself, and the early reply lands nowhere', async () => {
    signedIn({ CartList: '|1002::1|' });
    fetchMock.mockResolvedValueOnce(json({ cart: '', mem_score: '99.00' })).mockResolvedValueOnce(json(emptyCart));
    runPageScript('cart');
    // The early address carries the stored cart and this one an empty cart. The addresses differ,
    // so takeEarlyReply returns null before its delete, and the early request stays on window
    // untaken.
    const other = screenRequest('cart', { cart: '', mem: MEMBER });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe(requestAddress('cartinfo', { cart: '', mem: MEMBER }));
    expect(other.callback).toHaveBeenCalledTimes(1);
    expect(other.callback).toHaveBeenCalledWith(emptyCart);
  });

  it.each([
    ['the early request failed on the way', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the early request was answered with status 500', () => Promise.resolve(json({ result: '' }, 500))],
    ['the early request was answered with status 404', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('asks again when %s, and hands over that reply', async (_what, early) => {
    signedIn();
    // An implementation and not a ready value: the rejected promise is made only when fetch is
    // called, and the script attaches its catch right then, so it never counts as unhandled.
    fetchMock.mockImplementationOnce(early).mockResolvedValueOnce(json({ eso: [] }));
    runPageScript('order-list');
    const first = screenRequest('order-list');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe(fetchMock.mock.calls[0][0]);
    expect(first.callback).toHaveBeenCalledWith({ eso: [] });
    // The failure of the early request stays hidden from the screen, which hears only of the
    // second request's outcome.
    expect(first.failed).not.toHaveBeenCalled();
  });

  it.each([
    ['the member signed in again meanwhile', () => localStorage.setItem(Keys.SessionToken, 'a-newer-session')],
    ['the session was emptied meanwhile', () => localStorage.setItem(Keys.SessionToken, '')],
  ])('sends the request itself when %s', async (_what, change) => {
    signedIn();
    fetchMock.mockResolvedValueOnce(json({ eso: [order('early.svg')] })).mockResolvedValueOnce(json({ eso: [] }));
    runPageScript('order-list');
    // The change has to fall between the two requests: the early one keeps the token it was sent
    // with, and takeEarlyReply compares it with the token of the screen's request.
    change();
    const first = screenRequest('order-list');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][1].headers).toEqual(sessionHeaders());
    expect(first.callback).toHaveBeenCalledWith({ eso: [] });
  });

  it('sends the request itself when the screen asks too long after the early one left', async () => {
    // Only Date is faked. With setTimeout faked as well, settle would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-03T10:00:00Z'));
    signedIn();
    fetchMock.mockResolvedValueOnce(json({ eso: [order('early.svg')] })).mockResolvedValueOnce(json({ eso: [] }));
    runPageScript('order-list');
    // The age becomes 10,001 ms, one past the limit. At exactly 10,000 ms the reply would still be
    // taken, since the check is "greater than".
    vi.setSystemTime(Date.now() + EARLY_REPLY_KEPT_MS + 1);
    const first = screenRequest('order-list');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(first.callback).toHaveBeenCalledWith({ eso: [] });
  });
});

describe('the first thumbnail', () => {
  // Reads the attribute as written; the href property could give a resolved address instead.
  const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));

  it('is asked for as soon as the early reply is in, at the address the screen shows it from, and the screen still reads the reply', async () => {
    signedIn();
    // Two orders, so that the test also shows that only the first one's picture is preloaded.
    const reply = { eso: [order('item/1003-1.svg'), order('item/1004-1.svg')] };
    fetchMock.mockResolvedValueOnce(json(reply));
    runPageScript('order-list');
    await settle();
    expect(preloads()).toEqual([serverPicture('item/1003-1.svg')]);
    const first = screenRequest('order-list');
    await settle();
    // The script parses a clone of the reply. Had it read the reply itself, the body would be used
    // up and the screen could not parse it.
    expect(first.callback).toHaveBeenCalledWith(reply);
  });

  // With no lines, eso[0] is undefined and the walk stops; a refusal has no eso at all. The failed
  // reply does name a picture, but a status other than 200 turns the body into null first.
  it.each([
    ['a reply with no lines', { eso: [] }, 200],
    ['a refusal', { result: '请先登录' }, 200],
    ['a failed reply', { eso: [order('item/1003-1.svg')] }, 500],
  ])('is not asked for after %s', async (_what, body, status) => {
    signedIn();
    fetchMock.mockResolvedValueOnce(json(body, status));
    runPageScript('order-list');
    await settle();
    expect(preloads()).toEqual([]);
  });

  it('is not asked for on a screen whose largest paint is no thumbnail', async () => {
    signedIn();
    fetchMock.mockResolvedValueOnce(json({ mem: [], subs_flag: 'N', eso_count: '0', ctk_count: '0' }));
    runPageScript('personal');
    await settle();
    expect(preloads()).toEqual([]);
  });
});

describe('the member code on the personal centre', () => {
  const personinfo = { mem: [], subs_flag: 'N', eso_count: '0', ctk_count: '0' };
  // Looked up anew on each call, because the body is rebuilt before each test and an element kept
  // from earlier would be detached.
  const room = () => document.querySelector('.tv-boot__first--personal')!;
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div><div class="tv-boot__first tv-boot__first--personal"></div>';
  });

  // Only a code of exactly 11 characters is masked, so M0001 appears in full. The markup case
  // would add an img element if the code were set as HTML and not as text.
  it.each([
    ['a mobile number', MEMBER],
    ['a code of another length', 'M0001'],
    ['a code with markup characters', '<img src=x onerror=alert(1)>&amp;'],
  ])('is drawn once the reply is in, as text, masked as the screen masks %s', async (_what, code) => {
    signedIn();
    localStorage.setItem(Keys.MemberCode, code);
    fetchMock.mockResolvedValueOnce(json(personinfo));
    runPageScript('personal');
    expect(room().childNodes).toHaveLength(0);
    await settle();
    const text = room().querySelector('p.tv-boot__text')!;
    expect(text.textContent).toBe(maskMemberCode(code));
    expect(text.getAttribute('data-twin')).toBe(MEMBER_CODE_CLASS);
    expect(room().querySelectorAll('img')).toHaveLength(0);
    // Exactly the band and its paragraph; any element parsed out of the code would raise the
    // count.
    expect(room().querySelectorAll('*')).toHaveLength(2);
  });

  it.each([
    ['a refusal', () => Promise.resolve(json({ result: '请先登录' }))],
    ['a failed reply', () => Promise.resolve(json(personinfo, 500))],
    ['a reply that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a request that failed', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is not drawn after %s', async (_what, answer) => {
    signedIn();
    fetchMock.mockImplementationOnce(answer);
    runPageScript('personal');
    await settle();
    // A second turn gives a late drawing the time to show up, so that the empty room below means
    // something.
    await settle();
    expect(room().childNodes).toHaveLength(0);
  });

  it('is not drawn into a room the screen has already taken away', async () => {
    signedIn();
    fetchMock.mockResolvedValueOnce(json(personinfo));
    runPageScript('personal');
    // The script has returned but its reply callbacks have not run yet, so the room is gone by the
    // time the drawing looks for it, and the drawing gives up.
    room().remove();
    await settle();
    expect(document.querySelector('.tv-boot__text')).toBeNull();
  });

  it('is drawn once the page has been read when the reply comes while it is still being read', async () => {
    signedIn();
    let state: DocumentReadyState = 'loading';
    // The script reads readyState when the reply is in; with "loading" it puts off the drawing and
    // listens for readystatechange.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state);
    fetchMock.mockResolvedValueOnce(json(personinfo));
    runPageScript('personal');
    await settle();
    expect(room().childNodes).toHaveLength(0);
    state = 'interactive';
    // The listener removes itself and draws within the dispatch, so no settle is needed before the
    // check.
    document.dispatchEvent(new Event('readystatechange'));
    expect(room().querySelector('.tv-boot__text')!.textContent).toBe(maskMemberCode(MEMBER));
    readyState.mockRestore();
  });
});
