// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, mountScreen, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import type { CategoryEntry, CategoryRow } from '@protocol/modes';
import { pic } from '@tests/kit/catalogue';
import { dropBootPicture, handOverBootPicture } from '@app/core/shell/bootPicture';
import CategoryScreen from './CategoryScreen.vue';

// Checks the category screen: the left column of categories, the panel of sub-entries beside it,
// the advertising picture, and where each tap leads. The helpers entry, category and tree build
// replies of the itc request; open shows the screen with such a reply, and taps are then judged by
// the screens recorded in opened. The category to start with comes from LastCategory in local
// storage, so storage is cleared before each test together with the records.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());


/**
 * A sub-category with items, a picture and no link of its own. The name and picture are derived
 * from the code, so entry('01') gets the picture c01.png.
 */
function entry(pcs_cd: string, fields: Partial<CategoryEntry> = {}): CategoryEntry {
  return { pcs_cd, pcs_name: `类${pcs_cd}`, class_image: `c${pcs_cd}.png`, itm_count: '3', sub_type: '', sub_id: '', ...fields };
}
/**
 * All link and picture fields start empty, so a category shows an advertising picture only when a
 * test fills them in. A detail of '' stands for a category without sub-entries.
 */
function category(name: string, detail: CategoryEntry[] | '', fields: Partial<CategoryRow> = {}): CategoryRow {
  return { pcs_name: name, class_image: '', ad_image: '', sub_type: '', sub_id: '', sub_no: '', detail, ...fields };
}
/**
 * Built anew on each call, so tests share no objects. The last entry is the only one with a link
 * of its own; the others open by their code.
 */
const tree = () => [
  category('服装', [entry('0101'), entry('0102')]),
  category('数码', [entry('0201')]),
  category('食品', [entry('0301'), entry('0302', { sub_type: 'b', sub_id: '77' })]),
];

const open = (reply: object = { itc: tree() }) => showScreen('category', CategoryScreen, '', reply);
const panelIndex = (w: VueWrapper) => w.find('[data-panel]').attributes('data-panel');

beforeEach(() => {
  localStorage.clear();
  clearRecords();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the category screen', () => {
  it('asks for the tree at once with no parameters', async () => {
    mountScreen('category', CategoryScreen);
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['itc', null]]);
  });

  // The reply has a result and no itc, so the screen must manage without a tree.
  it('tells a refusal instead of the tree and leaves both columns empty', async () => {
    const w = await open({ result: '系统繁忙，请稍后再试' });
    expect(shown).toEqual(['系统繁忙，请稍后再试']);
    expect(w.findAll('.van-sidebar-item')).toHaveLength(0);
    expect(w.find('[data-panel]').exists()).toBe(false);
  });

  // Three categories make 0 to 2 the valid indexes. A missing value, 3, -1 and text that is no
  // number all fall back to the first category. Inside this test the parameter shown hides the
  // imported record of the same name.
  it.each([
    [null, '0'],
    ['2', '2'],
    ['1', '1'],
    ['3', '0'],
    ['-1', '0'],
    ['x', '0'],
  ])('with LastCategory %j shows category %s, and keeps the first category\'s picture the page came with only for the first', async (stored, shown) => {
    if (stored !== null) localStorage.setItem('LastCategory', stored);
    // The boot picture has to be in the document and handed over before the screen opens. It
    // belongs to the first category, so it must be gone when another one is shown.
    document.body.insertAdjacentHTML('beforeend', '<div class="tv-boot__first"><img class="tv-boot__picture" src="/MorlekFileData/shop/1-banner.svg"></div>');
    handOverBootPicture(document.createElement('div'));
    const w = await open();
    expect(panelIndex(w)).toBe(shown);
    expect(w.find('.van-sidebar-item--select').attributes('data-category')).toBe(shown);
    expect(document.querySelector('.tv-boot__first') !== null).toBe(shown === '0');
    dropBootPicture();
  });

  it('switches panels in the left column without remembering the choice', async () => {
    const w = await open();
    await w.findAll('.van-sidebar-item')[1].trigger('click');
    expect(panelIndex(w)).toBe('1');
    // Browsing the left column writes nothing; the choice is remembered only when a sub-entry is
    // opened, as the next test shows.
    expect(localStorage.getItem('LastCategory')).toBeNull();
  });

  // The index counts within the panel on show, so index 1 is entry 0102 in category 0 and entry
  // 0302 in category 2. The first opens the item list by its own code, the second follows its link
  // to article 77.
  it.each([
    [0, 1, 'item-list', { mode: 'itc', hid: '0102' }],
    [2, 1, 'msg-info', { mode: 'article', hid: '77' }],
  ])('a sub-entry of category %i at %i remembers the category and opens %s %j', async (cat, index, screen, params) => {
    localStorage.setItem('LastCategory', String(cat));
    const w = await open();
    await w.findAll('.category-screen__entry')[index].trigger('click');
    expect(localStorage.getItem('LastCategory')).toBe(String(cat));
    expect(opened).toEqual([[screen, params]]);
  });

  it('greys a picture of a sub-category without items, still opens it, and shows the placeholder without a picture', async () => {
    // Counts of '0' and '' both mean no items and grey the picture. The third entry keeps the
    // default count of 3 and lacks only its picture, so it gets the placeholder ungreyed.
    const w = await open({ itc: [category('一', [entry('01', { itm_count: '0' }), entry('02', { itm_count: '' }), entry('03', { class_image: '' })])] });
    const pics = w.findAll('.category-screen__entry-pic');
    expect(pics.map((p) => p.classes().includes('category-screen__entry-pic--grey'))).toEqual([true, true, false]);
    expect(pics.map((p) => p.attributes('src'))).toEqual([pic('c01.png'), pic('c02.png'), 'images/na.gif']);
    await w.findAll('.category-screen__entry')[0].trigger('click');
    expect(opened).toEqual([['item-list', { mode: 'itc', hid: '01' }]]);
  });

  it('shows a category\'s picture in the left column instead of its name', async () => {
    const w = await open({ itc: [category('服装', '', { class_image: 'left.png' }), category('数码', '')] });
    const items = w.findAll('.van-sidebar-item');
    expect(items[0].find('img').attributes('src')).toBe(pic('left.png'));
    expect(items[1].text()).toBe('数码');
  });

  it('shows only the advertising picture of a category without sub-entries', async () => {
    // Link type 4 takes its target from sub_no, so 0101 must arrive and the x in sub_id must not.
    const w = await open({ itc: [category('一', '', { ad_image: 'ad.jpg', sub_type: '4', sub_id: 'x', sub_no: '0101' })] });
    expect(w.findAll('.category-screen__entry')).toHaveLength(0);
    await w.find('.category-screen__ad').trigger('click');
    expect(opened).toEqual([['item-list', { mode: 'itc', hid: '0101' }]]);
  });

  // All four fields are needed for the picture to show. Each row blanks one of them in an
  // otherwise complete category.
  it.each([
    [{ sub_no: '' }],
    [{ sub_id: '' }],
    [{ ad_image: '' }],
    [{ sub_type: '' }],
  ])('hides the advertising picture when %j', async (empty) => {
    const w = await open({ itc: [category('一', '', { ad_image: 'ad.jpg', sub_type: '3', sub_id: '5', sub_no: 'n', ...empty })] });
    expect(w.find('.category-screen__ad').exists()).toBe(false);
  });

  // The values ID and NO reveal which field supplies hid: types 3, 6, 7 and 9 read sub_id, types
  // 1, 2, 4, 8 and a read sub_no, and type c opens its screen without parameters.
  it.each([
    ['1', 'item-list', { mode: 'prm', hid: 'NO' }],
    ['2', 'item-list', { mode: 'sho', hid: 'NO' }],
    ['3', 'item-info', { hid: 'ID' }],
    ['4', 'item-list', { mode: 'itc', hid: 'NO' }],
    ['6', 'lottery', { hid: 'ID' }],
    ['7', 'msg-info', { mode: 'article', hid: 'ID' }],
    ['8', 'item-list', { mode: 'sek', hid: 'NO' }],
    ['9', 'item-list', { mode: 'brd', hid: 'ID' }],
    ['a', 'item-list', { mode: 'lft', hid: 'NO' }],
    ['c', 'category', undefined],
  ])('an advertising picture of link type %s opens %s %j', async (sub_type, screen, params) => {
    const w = await open({ itc: [category('一', '', { ad_image: 'ad.jpg', sub_type, sub_id: 'ID', sub_no: 'NO' })] });
    await w.find('.category-screen__ad').trigger('click');
    expect(opened).toEqual([[screen, params]]);
  });

  it('lights "分类" in the tab bar, and its tap does nothing', async () => {
    const w = await open();
    const tab = w.find('[data-tab="category"]');
    expect(tab.classes()).toContain('app-tabbar__tab--active');
    // The tab stands for the screen already open, so tapping it must not open that screen again.
    await tab.trigger('click');
    expect(opened).toEqual([]);
  });
});
