/*
 * Plans single sections and whole pages from hand-made reply records and compares the resulting
 * plain objects, with no page involved. The helpers build valid records, and each test overrides
 * just the fields it is about. Single sections go straight to `planSection`, which gives null for
 * a section that lays out nothing; the page tests go through `planPage`, which also catches the
 * errors of malformed sections and reads the reply's flags and pictures.
 */
import { describe, expect, it } from 'vitest';
import { defaultMarks } from '@app/widgets/items/marks';
import { backgroundPicture, badgeOf, planPage, planSection, positions, type PlanContext } from './layout';

const now = new Date(2026, 5, 1, 12, 0);
/**
 * Type "4" keeps these plain picture tiles even in a grid, where only type "3" gets an item body.
 * The stock field is left out and is read as "".
 */
const tile = (n: number, over: Record<string, string> = {}) => ({
  sub_type: '4', sub_no: `c${n}`, sub_id: '', sub_text: '', sub_path: `home/t${n}.png`, part_image: '', itm_name: '', mkt_price: '', sell_price: '', vip_disc: '', daily_stime: '', ...over,
});
const tiles = (n: number) => Array.from({ length: n }, (_, i) => tile(i + 1));
const section = (pos_index: string, detail: unknown, over: Record<string, string> = {}) => ({
  pos_index, detail, disp_title: 'N', had_name: '标题', id: '7', daily_stime: '', daily_etime: '', lead_time: '0', ...over,
});
/**
 * A function, not a shared object: `planSection` raises the counters in the context it is given,
 * so a shared one would carry ids from one test into the next.
 */
const ctx = (): PlanContext => ({ marks: defaultMarks(), now, banners: 0, rollers: 0 });

describe('position table', () => {
  it('knows exactly the documented codes', () => {
    // The default sort puts digits before letters. The codes "a" and "k" are not in the table.
    expect(Object.keys(positions).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'l', 'm', 'n']);
  });

  it.each([
    ['4', 2], ['6', 4], ['9', 4], ['c', 4], ['d', 4], ['e', 6],
  ])('lays out "%s" only with exactly %i tiles, title included', (pos, count) => {
    // The title is switched on to show that it does not count as a tile: "4" needs two tiles
    // beside its title, and one or three give null.
    const titled = { disp_title: 'Y' };
    expect(planSection(section(pos, tiles(count), titled), 0, ctx())).not.toBeNull();
    expect(planSection(section(pos, tiles(count - 1), titled), 0, ctx())).toBeNull();
    expect(planSection(section(pos, tiles(count + 1), titled), 0, ctx())).toBeNull();
  });

  // An unknown code returns null before the tiles are read, so the three valid tiles make no
  // difference.
  it.each(['a', 'k', '0', '', 'z'])('lays out nothing for code "%s"', (pos) => {
    expect(planSection(section(pos, tiles(3)), 0, ctx())).toBeNull();
  });

  it.each(['1', '2', '3', '5', '7', '8', 'f', 'l'])('lays out nothing for "%s" without tiles', (pos) => {
    expect(planSection(section(pos, ''), 0, ctx())).toBeNull();
    expect(planSection(section(pos, []), 0, ctx())).toBeNull();
  });

  // The marquee is planned before the tiles are read, and its `had_name` becomes the running text,
  // even with the title flag at "Y".
  it('builds a marquee without tiles and never gives it a title', () => {
    expect(planSection(section('b', '', { disp_title: 'Y', had_name: '公告' }), 0, ctx())).toMatchObject({ title: null, body: { kind: 'marquee', text: '公告' } });
  });

  it.each([
    ['3', 50, [2, 2, 1], 5],
    ['5', 100 / 3, [3, 1], 4],
    ['7', 25, [4, 4], 8],
    ['8', 20, [5, 1], 6],
  ])('grids "%s" in cells of %d %% with rows of %j', (pos, share, rowSizes, n) => {
    // Five tiles at two per row give rows of 2, 2 and 1; the cell share stays 100 / 2 = 50, so the
    // last tile does not widen to fill its row.
    const plan = planSection(section(pos, tiles(n)), 0, ctx())!;
    expect(plan.body).toMatchObject({ kind: 'grid', share });
    expect(plan.body.kind === 'grid' && plan.body.rows.map((r) => r.length)).toEqual(rowSizes);
  });

  // The shares of "c" and "d" add up to 99.8 and 99.3, not 100, so neither column can be worked
  // out from the other.
  it.each([
    ['6', 44.59459459, 55.40540541, 'left'],
    ['9', 55.40540541, 44.59459459, 'right'],
    ['c', 35.6, 64.2, 'left'],
    ['d', 39.6, 59.7, 'left'],
  ])('gives the T shape "%s" columns of %d %% and %d %% with tile 1 on the %s', (pos, left, right, singleOn) => {
    const plan = planSection(section(pos, tiles(4)), 0, ctx())!;
    expect(plan.body).toMatchObject({ kind: 'tshape', left, right, singleOn });
    if (plan.body.kind !== 'tshape') throw new Error('not a T shape');
    // The reply's order is single, across, then the pair, also for "9", where the single picture
    // stands on the right.
    expect([plan.body.single, plan.body.across, ...plan.body.pair].map((t) => t.href)).toEqual(tiles(4).map((t) => `item-list.html?mode=itc&hid=${t.sub_no}`));
  });

  it('shares "4" as two thirds and one third', () => {
    const plan = planSection(section('4', tiles(2)), 0, ctx())!;
    // Thirds have no exact decimal form, so the shares are compared to four places.
    expect(plan.body.kind === 'uneven' && plan.body.shares.map((s) => s.toFixed(4))).toEqual(['66.6667', '33.3333']);
  });

  it.each([
    ['f', 4, 1], ['g', 5, 1], ['h', 6, 1], ['i', 2, 1], ['j', 3, 1], ['l', 4, 2], ['m', 5, 2], ['n', 6, 2],
  ])('rolls "%s" with %i columns of %i rows', (pos, viewNum, rows) => {
    // Rollers have no fixed count: three tiles are accepted even for "n" with its 6 columns of 2
    // rows.
    expect(planSection(section(pos, tiles(3)), 0, ctx())!.body).toMatchObject({ kind: 'roller', viewNum, rows });
  });
});

describe('roller content', () => {
  it('takes the tile picture or else the item picture, and the roller link rule', () => {
    // The second tile has no picture of its own and falls back to the item picture; its link is
    // built from `sub_id`, as `sub_no` is empty.
    const plan = planSection(section('f', [tile(1), tile(2, { sub_path: '', part_image: 'items/p2.png', sub_type: '7', sub_no: '', sub_id: '44' })]), 0, ctx())!;
    if (plan.body.kind !== 'roller') throw new Error('not a roller');
    // The server's part of the picture address is cut off, so the expected values hold only the
    // path below the picture folder.
    expect(plan.body.content.map((c) => [c.href, c.pic.replace(/^.*MorlekFileData\//, ''), c.title])).toEqual([
      ['item-list.html?mode=itc&hid=c1', 'home/t1.png', ''],
      ['msg-info.html?mode=article&hid=44', 'items/p2.png', ''],
    ]);
  });
});

describe('title bar', () => {
  it('counts down today from the start to the end with the lead time in hours', () => {
    const plan = planSection(section('3', tiles(2), { disp_title: 'Y', had_name: '限时抢购', daily_stime: '0930', daily_etime: '2215', lead_time: '0.5' }), 0, ctx())!;
    // The lead time arrives in days: 0.5 * 24 gives 12 hours. The slot id is "cd" followed by the
    // section's id.
    expect(plan.title).toEqual({
      text: '限时抢购',
      slotId: 'cd7',
      countDown: { start: new Date(2026, 5, 1, 9, 30), end: new Date(2026, 5, 1, 22, 15), leadHours: 12 },
    });
  });

  // The missing end time is read as "", which drops the count-down but keeps the title.
  it('has no count-down unless both daily times are given', () => {
    const plan = planSection(section('3', tiles(2), { disp_title: 'Y', daily_stime: '0930' }), 0, ctx())!;
    expect(plan.title?.countDown).toBeNull();
  });
});

describe('page plan', () => {
  // The text detail, the broken tile and the null each throw and are left out. The broken banner
  // fails while its tiles are read, before it takes a number, so the next good banner is slider2,
  // with no gap.
  it('leaves a malformed section out and keeps the others, numbering banners and rollers as built', () => {
    const reply = {
      had: [
        section('1', tiles(2)),
        section('3', 'not a list'),
        section('1', [tile(1), 'broken']),
        section('f', tiles(3)),
        null,
        section('1', tiles(1)),
        section('l', tiles(4)),
      ],
    };
    const plan = planPage(reply as never, now)!;
    expect(plan.sections.map((s) => [s.pos, 'id' in s.body ? s.body.id : ''])).toEqual([
      ['1', 'slider1'],
      ['f', 'roller1'],
      ['1', 'slider2'],
      ['l', 'roller2'],
    ]);
  });

  it('builds nothing from a reply without a section list', () => {
    expect(planPage({ msg_count: '3' }, now)).toBeNull();
  });

  // Both an empty and an undefined name keep the default picture.
  it('replaces only the marks the reply names', () => {
    const plan = planPage({ had: [], so_image: 'marks/so.png', tso_image: '', tos_image: undefined as never }, now)!;
    expect(plan.marks.soldOut).toMatch(/MorlekFileData\/marks\/so\.png$/);
    expect([plan.marks.lowStock, plan.marks.saleSoon]).toEqual(['images/toout.png', 'images/tosek.jpg']);
  });

  // The count is passed on as text; "abc" converts to NaN, which is not above 0, so it shows no
  // badge.
  it.each([
    [undefined, null], ['0', null], ['', null], ['3', '3'], ['12', '12'], ['abc', null],
  ])('shows the badge for msg_count %j as %j', (count, badge) => {
    expect(badgeOf(count)).toBe(badge);
  });

  // A text pattern in `replace` changes the first match only, so the second backslash stays.
  it('turns the first backslash of the background picture into a slash', () => {
    expect(backgroundPicture('bg\\home\\spring.jpg')).toMatch(/MorlekFileData\/bg\/home\\spring\.jpg$/);
  });

  // A coupon value of "0" counts as none, and only "Y" turns collecting on.
  it.each([
    ['15', 'Y', '15', true],
    ['0', 'N', null, false],
    [undefined, undefined, null, false],
  ])('reads os_ctk %j and collect_flag %j', (os_ctk, collect_flag, expiring, collect) => {
    const plan = planPage({ had: [], os_ctk, collect_flag }, now)!;
    expect([plan.expiring, plan.collect]).toEqual([expiring, collect]);
  });
});
