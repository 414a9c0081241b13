// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, mountScreen, opened, sent, shown as boxes } from '@tests/kit/screenKit';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { installBridge, markBridgeReady } from '@app/core/bridge';
import { startScreen } from '@app/core/shell/startScreen';
import { createFakeBridge, type FakeBridge } from '@app/core/bridge/fake';
import { Keys } from '@app/core/store/keys';
import { goBack, setBackHandler } from '@app/core/shell/navigation';
import { drag } from '@tests/kit/touch';
import HomeScreen from './HomeScreen.vue';

// Vitest lifts these mocks above the imports, so the screen loads with the fakes in place. What it
// sends, shows or opens then lands in the kit's `sent`, `boxes` and `opened`, which the tests
// read.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

let fake: FakeBridge;
/**
 * Held outside the tests so that afterEach can unmount whatever `open` mounted last; it stays null
 * for a test that starts the screen another way.
 */
let wrapper: VueWrapper | null = null;

/**
 * Every value that differs between tiles carries its number, so an expected picture, link or name
 * tells which tile it came from. `over` is spread last and therefore wins. The prices are chosen
 * to be traceable: 100 less 5 gives a member price of 95 plus 5 points.
 */
const tile = (n: number, over: Record<string, string> = {}) => ({
  sub_type: '4', sub_no: `c${n}`, sub_id: `i${n}`, sub_text: '', sub_path: `home/t${n}.png`, part_image: `items/p${n}.png`,
  itm_name: `商品${n}`, mkt_price: '129', sell_price: '100', vip_disc: '5', inv_qty: '10', daily_stime: '', ...over,
});
/**
 * Numbers start at 1, so `tiles(3)` gives t1, t2 and t3.
 */
const tiles = (n: number, over: Record<string, string> = {}) => Array.from({ length: n }, (_, i) => tile(i + 1, over));
/**
 * `detail` is unknown so that malformed sections can be built too. The defaults give no title bar
 * and no count-down; a test that wants them overrides the title and time fields.
 */
const section = (pos_index: string, detail: unknown, over: Record<string, string> = {}) => ({
  pos_index, detail, disp_title: 'N', had_name: '', id: '1', daily_stime: '', daily_etime: '', lead_time: '0', ...over,
});

/**
 * Mounts the home screen as a visitor ('') or a member, and answers its request when a reply is
 * given. With null the request stays open, which is how the loading state and the bare request are
 * examined.
 */
async function open(reply: object | null, member = '') {
  // Must come before mounting: the screen sends its request while it is being set up, with the
  // member stored at that moment.
  localStorage.setItem(Keys.MemberCode, member);
  wrapper = mountScreen('index', HomeScreen);
  // Answers the newest request, not the first, so one test can open the screen several times in a
  // row.
  if (reply) sent[sent.length - 1].answer(reply);
  await flushPromises();
  return wrapper;
}

/**
 * Looked up afresh on every call, since the sections exist only once the reply has been laid out.
 */
const sections = () => [...document.querySelectorAll<HTMLElement>('.home-section')];
/** The picture an img shows, or will show once it loads. */
const picName = (img: Element) => (img.getAttribute('src') ?? img.getAttribute('data-src'))!.replace(/^.*MorlekFileData\//, '');

beforeEach(() => {
  // The clock stands at noon local time. The count-down to 1300 and the mark for a daily start of
  // 2359 both depend on it, as do the 24-hour gates.
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
  // Clears the gate times as well as the member, so a notice shown in one test does not keep the
  // gate shut in the next.
  localStorage.clear();
  clearRecords();
  fake = createFakeBridge();
  installBridge(fake, true);
});
afterEach(() => {
  // Unmounted while the fake clock is still in force, so the screen's timers are cleared on the
  // clock that made them.
  wrapper?.unmount();
  wrapper = null;
  setBackHandler(null);
  vi.useRealTimers();
  // Also removes the `#app` element that one test builds by hand, which no wrapper would take
  // away.
  document.body.innerHTML = '';
});

describe('request', () => {
  it.each([
    ['a visitor', '', ''],
    ['a member', '13800000003', '13800000003'],
  ])('sends had once for %s with mem %j', async (_who, member, mem) => {
    // No reply is needed, because the whole list of requests is compared: a second request or an
    // extra parameter would fail.
    await open(null, member);
    expect(sent.map((s) => [s.mode, s.params])).toEqual([['had', { mem }]]);
  });

  it('stores the device id and registers the push handlers once the bridge is ready, not before', () => {
    // Replaces the ready bridge from beforeEach with the same fake, not yet ready.
    installBridge(fake, false);
    // This test goes through `startScreen` rather than the kit's mount, so it supplies the page
    // element and the address itself.
    document.body.innerHTML = '<div id="app"></div>';
    window.history.replaceState({}, '', '/index.html');
    startScreen('index', HomeScreen);
    // The page request does not wait for the bridge; only the device id and the push handlers do.
    expect(sent.map((s) => s.mode)).toEqual(['had']);
    expect(localStorage.getItem(Keys.clientid)).toBeNull();
    expect(fake.pushHandlers.click).toHaveLength(0);
    // Nothing is awaited after this call, so the waiting work has to run synchronously within it.
    markBridgeReady();
    expect(localStorage.getItem(Keys.clientid)).toBe('device-1');
    expect([fake.pushHandlers.click.length, fake.pushHandlers.receive.length]).toEqual([1, 1]);
  });

  it('shows a loading placeholder until the reply, and the header and tab bar without one', async () => {
    await open(null);
    expect(document.querySelector('.home-skeleton')).not.toBeNull();
    expect(document.querySelector('.home-header__title')?.textContent).toBe('Tavinu');
    expect(document.querySelector('[data-tab="index"]')).not.toBeNull();
    sent[0].answer({ had: [] });
    await flushPromises();
    expect(document.querySelector('.home-skeleton')).toBeNull();
  });
});

describe('layout from the reply', () => {
  // A "4" takes exactly two tiles, so its section of three is dropped whole rather than cut down.
  // The "b" line takes its text from `had_name` and needs no tiles.
  it('builds a row of three, a scrolling line, nothing for a "4" of three, then a banner of two with two dots', async () => {
    await open({
      had: [section('5', tiles(3)), section('b', '', { had_name: '新人专享，满99减20' }), section('4', tiles(3)), section('1', tiles(2))],
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(sections().map((s) => s.dataset.pos)).toEqual(['5', 'b', '1']);
    const [grid, marquee, banner] = sections();
    expect(grid.querySelectorAll('.home-row')).toHaveLength(1);
    expect(grid.querySelectorAll('.home-cell')).toHaveLength(3);
    expect(marquee.querySelector('.home-marquee__text')?.textContent).toBe('新人专享，满99减20');
    const slides = [...banner.querySelectorAll('.home-banner__slide img')].map(picName);
    // Four slides for two pictures: a copy of the last, the two real ones, then a copy of the
    // first. The copies let the rotation wrap without a jump.
    expect(slides).toEqual(['home/t2.png', 'home/t1.png', 'home/t2.png', 'home/t1.png']);
    expect(banner.querySelectorAll('.home-banner__dot')).toHaveLength(2);
    // The banner starts at position 1, the first real picture, and `dotAt(1, 2)` gives 0. `toBe`
    // compares the elements themselves, so it has to be the first dot that is lit.
    expect(banner.querySelector('.home-banner__dot--active')).toBe(banner.querySelector('.home-banner__dot'));
    expect(banner.querySelector('.home-banner')!.id).toBe('slider1');
  });

  it('asks for the banner picture in view and the next one only, the first at high priority ahead of the page, and more as it turns', async () => {
    await open({ had: [section('1', tiles(3))] });
    const slides = () => [...document.querySelectorAll('.home-banner__slide img')];
    // `picName` also reads `data-src`, so `src` is checked first: null here means the picture is
    // named but not yet asked for.
    const asked = () => slides().map((img) => (img.getAttribute('src') ? picName(img) : null));
    // The track is t3, t1, t2, t3, t1. Position 1 is in view and position 2 comes next; the copies
    // at both ends and the real t3 still wait.
    expect(asked()).toEqual([null, 'home/t1.png', 'home/t2.png', null, null]);
    expect(slides()[1].getAttribute('fetchpriority')).toBe('high');
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(preload?.href).toContain('MorlekFileData/home/t1.png');
    expect(preload?.getAttribute('fetchpriority')).toBe('high');
    await vi.advanceTimersByTimeAsync(3000);
    // One turn moves the view to position 2, so position 3 is now asked for; pictures already
    // loaded keep their `src`.
    expect(asked()).toEqual([null, 'home/t1.png', 'home/t2.png', 'home/t3.png', null]);
  });

  it('names every picture link by its item, else by its section title, else by what it opens', async () => {
    await open({
      had: [
        section('5', [tile(1, { sub_type: '3' }), tile(2, { itm_name: '' }), tile(3, { itm_name: '', sub_type: '2' })]),
        section('2', [tile(4, { itm_name: '' })], { had_name: '年货节' }),
      ],
    });
    // Tile 1 has an item name. Tiles 2 and 3 have neither item name nor section title, so their
    // link types, "4" and "2", name them. Tile 4 falls back to its section's title.
    expect([...document.querySelectorAll('.home-section a img')].map((img) => img.getAttribute('alt'))).toEqual(['商品1', '商品分类', '店铺', '年货节']);
  });

  it('wraps a "3" of five tiles into rows of two, two and one', async () => {
    await open({ had: [section('3', tiles(5))] });
    expect([...document.querySelectorAll('.home-row')].map((r) => r.querySelectorAll('.home-cell').length)).toEqual([2, 2, 1]);
  });

  it('shows six different pictures, each with its own link, for an "e"', async () => {
    await open({ had: [section('e', tiles(6))] });
    const links = [...document.querySelectorAll('.home-section a')];
    // The default type "4" links by `sub_no`, so tile 1 leads to hid=c1; a type "3" tile uses
    // `sub_id` instead.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(tiles(6).map((t) => `item-list.html?mode=itc&hid=${t.sub_no}`));
    expect(new Set(links.map((a) => picName(a.querySelector('img')!))).size).toBe(6);
  });

  // The number is the tile count each code accepts; the test sends one more.
  it.each([
    ['4', 2], ['6', 4], ['9', 4], ['c', 4], ['d', 4], ['e', 6],
  ])('lays out nothing, not even the title, for a "%s" with a tile too many', async (pos, count) => {
    // The title is switched on so that its absence means something, and the "2" after it proves
    // that the rest of the page was still built.
    await open({ had: [section(pos, tiles(count + 1), { disp_title: 'Y', had_name: '精选' }), section('2', tiles(1))] });
    expect(sections().map((s) => s.dataset.pos)).toEqual(['2']);
    expect(document.querySelector('.home-title')).toBeNull();
  });

  it('leaves out a section whose tiles are malformed and shows the rest', async () => {
    // One bad element, the 42, drops the whole "3" section, its good tile included; a `detail`
    // that is no list drops the "7".
    await open({ had: [section('3', [tile(1), 42]), section('7', 'broken'), section('2', tiles(1))] });
    expect(sections().map((s) => s.dataset.pos)).toEqual(['2']);
  });

  it('builds nothing and asks nothing from a reply without a section list', async () => {
    // For a member these fields would normally give a badge, a coupon notice and the move to
    // collect. Without `had` all three are ignored.
    await open({ msg_count: '3', os_ctk: '15', collect_flag: 'Y' }, '13800000003');
    expect(sections()).toHaveLength(0);
    expect(document.querySelector('#MsgCount')).toBeNull();
    expect([boxes, opened]).toEqual([[], []]);
  });

  it('tells the refusal that came instead of a page', async () => {
    await open({ result: '服务器繁忙，请稍后重试' }, '13800000003');
    expect(sections()).toHaveLength(0);
    expect(boxes).toEqual(['服务器繁忙，请稍后重试']);
  });

  it('puts tile 1 of a "9" in the right column and the group of three in the left', async () => {
    await open({ had: [section('9', tiles(4))] });
    const single = document.querySelector<HTMLElement>('.home-tshape__single')!;
    const group = document.querySelector<HTMLElement>('.home-tshape__group')!;
    expect(document.querySelector('.home-tshape')!.classList.contains('home-tshape--single-right')).toBe(true);
    // The two widths add up to 100%. The lone picture takes the right-hand share because
    // `singleOn` is right, although its markup is written before the group's.
    expect([single.style.width, group.style.width]).toEqual(['44.59459459%', '55.40540541%']);
    // Tile 2 lies across the group, with tiles 3 and 4 as the pair below it.
    expect([...group.querySelectorAll('img')].map(picName)).toEqual(['home/t2.png', 'home/t3.png', 'home/t4.png']);
  });
});

describe('item tiles', () => {
  // Stock 0 and stock 2 get different marks, and stock 10 gets one only because the clock stands
  // at noon, before its daily start of 2359. Where between 2 and 10 the low-stock mark ends is not
  // pinned here.
  it.each([
    ['0', '', 'images/runout.png'],
    ['2', '', 'images/toout.png'],
    ['10', '2359', 'images/tosek.jpg'],
    ['10', '', null],
  ])('stock %s with daily start %j shows the mark %s', async (inv_qty, daily_stime, mark) => {
    await open({ had: [section('3', [tile(1, { sub_type: '3', inv_qty, daily_stime })])] });
    expect(document.querySelector('.home-item__mark')?.getAttribute('src') ?? null).toBe(mark);
  });

  it('takes the reply\'s mark pictures over the defaults', async () => {
    await open({ so_image: 'marks/sold.png', had: [section('3', [tile(1, { sub_type: '3', inv_qty: '0' })])] });
    // A mark from the reply is a server picture with the file path in front, so it is compared
    // through `picName`; the default marks are compared as plain `src` values.
    expect(picName(document.querySelector('.home-item__mark')!)).toBe('marks/sold.png');
  });

  it('shows the item picture, name and three price lines when the tile has no picture of its own', async () => {
    await open({ had: [section('5', [tile(1, { sub_type: '3', sub_path: '' })])] });
    const item = document.querySelector('.home-item')!;
    expect(item.getAttribute('href')).toBe('item-info.html?hid=i1');
    expect(picName(item.querySelector('img')!)).toBe('items/p1.png');
    // The member line is worked out from two fields: 100 less 5 is 95, and the same 5 appears as
    // points.
    expect([...item.querySelectorAll('.home-item__name, .home-item__price')].map((e) => e.textContent)).toEqual(['商品1', '市场价:￥129', '本店价:￥100', '会员价:￥95+5积分']);
    expect(item.querySelector('.home-item__price--market s')).not.toBeNull();
  });

  it('shows only the tile\'s own picture when it has one', async () => {
    await open({ had: [section('5', [tile(1, { sub_type: '3' })])] });
    // The tile has both pictures here; `sub_path` wins, and the name and price lines go with the
    // item picture it replaces.
    expect(picName(document.querySelector('.home-item img')!)).toBe('home/t1.png');
    expect(document.querySelector('.home-item__name, .home-item__price')).toBeNull();
  });
});

describe('links', () => {
  it('gives an article tile without sub_no no link on the page, and links it in a roller', async () => {
    // With `sub_no` empty only `sub_id` is left to link by. The roller falls back to it, while the
    // still section writes a plain div around the picture.
    const article = { sub_type: '7', sub_no: '', sub_id: '88' };
    await open({ had: [section('2', [tile(1, article)]), section('f', [tile(2, article)])] });
    await vi.advanceTimersByTimeAsync(0);
    const [page, roller] = sections();
    expect(page.querySelector('a')).toBeNull();
    expect(page.querySelector('img')).not.toBeNull();
    expect(roller.querySelector('a')?.getAttribute('href')).toBe('msg-info.html?mode=article&hid=88');
  });

  it('escapes an outside address so that its "?" and "&" travel as %3F and %26', async () => {
    await open({ had: [section('2', [tile(1, { sub_type: 'd', sub_text: 'https://example.com/p?a=1&b=2' })])] });
    // The colon and "=" are escaped as well, but the slashes stay, as with `escape`;
    // `encodeURIComponent` would turn them into %2F and change the link.
    expect(document.querySelector('.home-section a')?.getAttribute('href')).toBe('linkpage.html?hid=https%3A//example.com/p%3Fa%3D1%26b%3D2');
  });
});

describe('putting the page in place', () => {
  const six = () => ['3', '5', '7', '8', '2', '3'].map((pos, i) => section(pos, [tile(i + 1)], { id: String(i + 1) }));
  const ready = () => document.querySelector('.home-content')!.getAttribute('data-ready');

  it('puts every section in at once, in reply order, before any frame is painted', async () => {
    await open({ had: six() });
    // `open` only flushes promises and moves no timer, so a page built in timed steps would still
    // be short of sections here.
    expect(sections().map((s) => s.dataset.pos)).toEqual(['3', '5', '7', '8', '2', '3']);
    expect(ready()).toBe('Y');
    const first = sections()[0];
    await vi.advanceTimersByTimeAsync(200);
    expect(sections()).toHaveLength(6);
    // The same element after 200 ms shows that later work does not build the sections again.
    expect(sections()[0]).toBe(first);
  });

  it('starts a roller below the first screen once the page is in place', async () => {
    await open({ had: [...six().slice(0, 4), section('g', tiles(3))] });
    expect(sections().map((s) => s.dataset.pos)).toEqual(['3', '5', '7', '8', 'g']);
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelector('#roller1')!.querySelectorAll('.tv-slider__column')).toHaveLength(3);
  });
});

describe('rollers and banners', () => {
  it('starts one carousel per roller, in building order, with the columns and rows of its code', async () => {
    await open({ had: [section('l', tiles(7)), section('g', tiles(3))] });
    // Ids follow building order, not the code: the "l" with two rows comes first and gets roller1,
    // the "g" with one row gets roller2.
    const [two, one] = ['#roller1', '#roller2'].map((id) => document.querySelector<HTMLElement>(id)!);
    // in place with the page, before the browser lays it out
    expect([...two.querySelectorAll('.tv-slider__column')].map((c) => c.querySelectorAll('img').length)).toEqual([2, 2, 2, 1]);
    expect(one.querySelectorAll('.tv-slider__column')).toHaveLength(3);
    expect(two.querySelectorAll('.tv-slider__arrow')).toHaveLength(2);
  });

  it('rotates the banner every 3000 ms and wraps from the last picture to the first', async () => {
    await open({ had: [section('1', tiles(2))] });
    const activeDot = () => [...document.querySelectorAll('.home-banner__dot')].findIndex((d) => d.classList.contains('home-banner__dot--active'));
    const seen = [activeDot()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      seen.push(activeDot());
    }
    // The second step reaches position 3, the copy of the first picture, which lights dot 0.
    // `settle(3, 2)` then puts the track back at 1, so the third step lands on 2 and lights dot 1
    // again.
    expect(seen).toEqual([0, 1, 0, 1]);
  });
});

describe('banner swipes', () => {
  const activeDot = () => [...document.querySelectorAll('.home-banner__dot')].findIndex((d) => d.classList.contains('home-banner__dot--active'));

  // From position 1 a left swipe goes to 2, dot 1. A right swipe goes to 0, the copy of the last
  // picture, and `dotAt(0, 3)` gives 2. Moving 20 px is too little to turn, and in the last case
  // the 90 px of vertical travel outweighs the 40 sideways.
  it.each([
    ['a swipe to the left', 1, -40, 0],
    ['a swipe to the right, wrapping to the last picture', 2, 40, 0],
    ['a short move that springs back', 0, -20, 0],
    ['a page scroll that drifts sideways', 0, -40, -90],
  ])('%s lights dot %i', async (_name, dot, dx, dy) => {
    await open({ had: [section('1', tiles(3))] });
    const banner = document.querySelector('.home-banner')!;
    drag(banner, { x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy });
    // Long enough for the slide to end, yet far short of the 3000 ms rotation, which would move
    // the dot by itself.
    await vi.advanceTimersByTimeAsync(400);
    expect(activeDot()).toBe(dot);
  });
});

describe('title bar', () => {
  it('shows the title and a count-down slot for a timed sale', async () => {
    await open({ had: [section('3', tiles(2), { disp_title: 'Y', had_name: '限时抢购', id: '12', daily_stime: '1300', daily_etime: '1400', lead_time: '1' })] });
    expect(document.querySelector('.home-title__text')?.textContent).toBe('限时抢购');
    // The clock reads 12:00 and the sale starts at 1300, which leaves exactly one hour. The slot's
    // id is built from the section's `id`.
    expect(document.querySelector('#cd12')?.textContent).toBe('距开始 01:00:00');
  });

  it('has no count-down slot without the daily times', async () => {
    await open({ had: [section('3', tiles(2), { disp_title: 'Y', had_name: '猜你喜欢' })] });
    expect(document.querySelector('.home-title__text')?.textContent).toBe('猜你喜欢');
    expect(document.querySelector('.home-title__count')).toBeNull();
  });
});

describe('badge, notices and background', () => {
  it.each([
    ['0', null],
    ['', null],
    ['3', '3'],
  ])('shows msg_count %j as badge %j', async (msg_count, badge) => {
    await open({ had: [], msg_count });
    // A missing badge gives undefined, turned into null to match the table.
    expect(document.querySelector('#MsgCount')?.textContent ?? null).toBe(badge);
  });

  it('shows the coupon notice on the first visit, not again within 24 hours, and again after them', async () => {
    const reply = { had: [], os_ctk: '15' };
    const notice = '温馨提示：您有15元的卡券将在一周内过期，请在过期前使用。';
    await open(reply, '13800000003');
    wrapper!.unmount();
    // 23 hours is 82800000 ms, within the gate's 86400000, so the second visit shows nothing.
    vi.setSystemTime(Date.now() + 23 * 3600000);
    await open(reply, '13800000003');
    wrapper!.unmount();
    // The extra millisecond is needed because the gate opens only when more than 24 hours have
    // passed. It also shows that the silent second visit did not renew the stored time; otherwise
    // the third would come too early.
    vi.setSystemTime(Date.now() + 1 * 3600000 + 1);
    await open(reply, '13800000003');
    expect(boxes).toEqual([notice, notice]);
  });

  it('never shows the coupon notice to a visitor, nor for "0"', async () => {
    await open({ had: [], os_ctk: '15', collect_flag: 'Y' });
    wrapper!.unmount();
    await open({ had: [], os_ctk: '0' }, '13800000003');
    expect([boxes, opened]).toEqual([[], []]);
    // A visit that shows no notice must not store a time, or it would use up the day for a later
    // one that has something to tell.
    expect(localStorage.getItem(Keys.dCtkIndex)).toBeNull();
  });

  it('opens collect on the first visit and stays home on a return within 24 hours', async () => {
    await open({ had: [], collect_flag: 'Y' }, '13800000003');
    wrapper!.unmount();
    vi.setSystemTime(Date.now() + 3600000);
    await open({ had: [], collect_flag: 'Y' }, '13800000003');
    expect(opened).toEqual([['collect', undefined]]);
  });

  it('shows the notice and still opens collect on the same visit', async () => {
    await open({ had: [], os_ctk: '8', collect_flag: 'Y' }, '13800000003');
    expect(boxes).toHaveLength(1);
    // The notice neither delays the move to collect nor uses up its gate.
    expect(opened).toEqual([['collect', undefined]]);
  });

  it('lays the background picture behind the content and applies the colour', async () => {
    await open({ had: [], hpbg_image: 'bg\\spring.jpg', hpbg_color: '#fff4e6' });
    // The server's path has a backslash, which has to become a slash before it can serve as an
    // address.
    expect(picName(document.querySelector('.home-bg')!)).toBe('bg/spring.jpg');
    // Both spellings are accepted, since a DOM may keep the hex colour or rewrite it as rgb.
    expect(document.querySelector<HTMLElement>('.home')!.style.backgroundColor).toMatch(/#fff4e6|rgb\(255, 244, 230\)/);
  });
});

describe('height fix-up', () => {
  // the browser reports each watched group's laid-out height before its next frame
  beforeEach(() => {
    // Stubbed before the screen is mounted, so that the height fix-up finds an observer and takes
    // that route instead of measuring directly.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: HTMLElement) {
          // Reports once per `observe`, in a microtask, so the answer comes after the call as in a
          // browser. Only `target` and `blockSize` are read by the fix-up. A height of 0 counts as
          // not laid out yet and leaves the group waiting.
          queueMicrotask(() => this.report([{ target, borderBoxSize: [{ blockSize: target.offsetHeight, inlineSize: 0 }] } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
        }
        unobserve() {}
        /**
         * The fix-up calls this and `unobserve` once its groups are matched, so both must exist
         * even though they do nothing.
         */
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(['9', 'c', 'd'])('sets the lone picture of a "%s" to the height of the group of three beside it', async (pos) => {
    await open({ had: [section(pos, tiles(4))] });
    // The test DOM does no layout, so the height is set on the element itself. That can only
    // happen after `open` has built the group, and must happen before the clock reaches the
    // fix-up.
    Object.defineProperty(document.querySelector('.home-tshape__group')!, 'offsetHeight', { value: 180 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector<HTMLImageElement>('.home-tshape__single img')!.style.height).toBe('180px');
    // The group's own pictures get no height; they are what sets the measure.
    expect([...document.querySelectorAll<HTMLImageElement>('.home-tshape__group img')].map((img) => img.style.height)).toEqual(['', '', '']);
  });

  it('runs once more 1500 ms after the page has loaded, taking the group\'s height by then', async () => {
    await open({ had: [section('9', tiles(4))] });
    const group = document.querySelector<HTMLElement>('.home-tshape__group')!;
    let height = 150;
    // A getter rather than a fixed value, so the group can grow between the two runs, as it does
    // when its pictures arrive late.
    Object.defineProperty(group, 'offsetHeight', { get: () => height });
    const single = () => document.querySelector<HTMLImageElement>('.home-tshape__single img')!.style.height;
    await vi.advanceTimersByTimeAsync(1000);
    expect(single()).toBe('150px');
    height = 172;
    // Brings the clock to 1499 ms: the group already measures 172, but the lone picture keeps
    // 150px until the second run at 1500.
    await vi.advanceTimersByTimeAsync(499);
    expect(single()).toBe('150px');
    await vi.advanceTimersByTimeAsync(1);
    expect(single()).toBe('172px');
  });

  it('sets the lone picture of a "c" to the height of its group 1000 ms after building', async () => {
    await open({ had: [section('c', tiles(4)), section('6', tiles(4))] });
    const [c, six] = [...document.querySelectorAll<HTMLElement>('.home-tshape__group')];
    Object.defineProperty(c, 'offsetHeight', { value: 210 });
    Object.defineProperty(six, 'offsetHeight', { value: 190 });
    await vi.advanceTimersByTimeAsync(1000);
    const singles = [...document.querySelectorAll<HTMLImageElement>('.home-tshape__single img')];
    // The "6" has the same shape and a height of its own, yet its lone picture stays as laid out,
    // because only "9", "c" and "d" are matched.
    expect(singles.map((img) => img.style.height)).toEqual(['210px', '']);
  });
});

describe('back key', () => {
  // The first press starts a 1000 ms timer that sets the count back to 0. At 500 and 999 ms the
  // second press still counts as the second and quits; at 1001 it is a first press again and warns
  // once more.
  it.each([
    [500, ['toast'], true],
    [999, ['toast'], true],
    [1001, ['toast', 'toast'], false],
  ])('two presses %i ms apart: toasts %j, quit %s', async (gap, toasts, quits) => {
    await open(null);
    goBack();
    vi.advanceTimersByTime(gap);
    goBack();
    // Compares only how many warnings there were; their wording is checked on the next line.
    expect(fake.toasts.map(() => 'toast')).toEqual(toasts);
    expect(fake.toasts.every((t) => t === '再按一次退出应用')).toBe(true);
    expect(fake.names().includes('quit')).toBe(quits);
  });
});
