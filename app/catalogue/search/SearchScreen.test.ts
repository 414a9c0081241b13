// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, mountScreen, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import SearchScreen from './SearchScreen.vue';

// Follows a search word from the field, a popular chip or a history line to the stored history and
// to the list screen it opens, with gateway, dialogs and navigation faked. `open` mounts the
// screen and answers its request for popular words, while a bare `mountScreen` leaves that request
// waiting. The records `sent`, `opened` and `shown` grow through a test, so later checks list
// earlier searches too.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

const open = (words: string[] = ['连衣裙', '运动鞋', '超长的一个热门搜索词语']) =>
  showScreen('search', SearchScreen, '', { keyword: words.map((key_word) => ({ key_word })) });
/**
 * Gives the raw stored text, which tells a history never written (null) from one that was cleared
 * ('').
 */
const history = () => localStorage.getItem('localHistory');

beforeEach(() => {
  localStorage.clear();
  clearRecords();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the search screen', () => {
  it('asks for the popular words and shows neither chips nor history before the reply', async () => {
    // A word is stored beforehand, so the missing history below shows that the screen waits for
    // the reply, not that there was nothing to list.
    localStorage.setItem('localHistory', '|鞋|');
    const w = mountScreen('search', SearchScreen);
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['keyword', null]]);
    expect(w.find('[data-popular]').exists()).toBe(false);
    expect(w.find('[data-history]').exists()).toBe(false);
  });

  it('tells a refusal instead of the popular words and shows neither chips nor history', async () => {
    localStorage.setItem('localHistory', '|鞋|');
    const w = await showScreen('search', SearchScreen, '', { result: '系统繁忙，请稍后再试' });
    expect(shown).toEqual(['系统繁忙，请稍后再试']);
    expect(w.find('[data-popular]').exists()).toBe(false);
    expect(w.find('[data-history]').exists()).toBe(false);
  });

  it('shows the popular words in reply order and the history newest first', async () => {
    // Storage keeps the oldest word first; `historyWords` splits at the bars, drops empty pieces
    // and reverses the rest.
    localStorage.setItem('localHistory', '|鞋|包|帽子|');
    const w = await open();
    expect(w.findAll('[data-popular]').map((c) => c.text())).toEqual(['连衣裙', '运动鞋', '超长的一个热门搜索词语']);
    expect(w.text()).toContain('历史');
    expect(w.findAll('[data-history]').map((c) => c.text())).toEqual(['帽子', '包', '鞋']);
  });

  it.each([[null], ['|'], ['']])('shows no history heading for a stored history of %j', async (stored) => {
    // `setItem` would turn null into the text "null", so that case leaves the key unset.
    if (stored !== null) localStorage.setItem('localHistory', stored);
    const w = await open();
    expect(w.findAll('.search-screen__heading').map((h) => h.text())).toEqual(['热搜']);
  });

  it('searches 鞋 then 包 from the field: stored between bars, passed in the %u form', async () => {
    const w = await open();
    await w.find('#tx_keyword').setValue('鞋');
    await w.find('#bnSearch').trigger('click');
    expect(history()).toBe('|鞋|');
    await w.find('#tx_keyword').setValue('包');
    // Submitting the form is the second way to search and must end the same as the button.
    await w.find('form').trigger('submit');
    expect(history()).toBe('|鞋|包|');
    expect(opened).toEqual([
      ['item-list', { mode: 'keyword', hid: '%u978B' }],
      ['item-list', { mode: 'keyword', hid: '%u5305' }],
    ]);
  });

  // The expected forms match those of JavaScript's `escape`: a plus sign stays as it is, where
  // `encodeURIComponent` would give %2B.
  it.each([
    ['a b', 'a%20b'],
    ['A+B', 'A+B'],
    ['50%', '50%25'],
    ['&x=1', '%26x%3D1'],
  ])('passes the word %j on as %j', async (word, hid) => {
    const w = await open();
    await w.find('#tx_keyword').setValue(word);
    await w.find('#bnSearch').trigger('click');
    expect(opened).toEqual([['item-list', { mode: 'keyword', hid }]]);
  });

  it('alerts on an empty field and does nothing else, while a field of spaces is searched', async () => {
    const w = await open();
    await w.find('#bnSearch').trigger('click');
    await w.find('form').trigger('submit');
    expect(shown).toEqual(['请输入要筛选的商品关键词', '请输入要筛选的商品关键词']);
    expect(opened).toEqual([]);
    expect(history()).toBeNull();
    // Spaces are not trimmed, so two of them count as a word and are stored and passed on.
    await w.find('#tx_keyword').setValue('  ');
    await w.find('#bnSearch').trigger('click');
    expect(history()).toBe('|  |');
    expect(opened).toEqual([['item-list', { mode: 'keyword', hid: '%20%20' }]]);
  });

  it('searches a popular word and a history line; a stored word keeps its place', async () => {
    localStorage.setItem('localHistory', '|鞋|包|');
    const w = await open();
    await w.findAll('[data-popular]')[1].trigger('click');
    expect(history()).toBe('|鞋|包|运动鞋|');
    // The history on the page is still the one listed before the first search, 包 then 鞋, so index
    // 1 is 鞋. A list refreshed with 运动鞋 on top would have 包 there.
    await w.findAll('[data-history]')[1].trigger('click');
    expect(history()).toBe('|鞋|包|运动鞋|');
    expect(opened.map(([, p]) => p)).toEqual([{ mode: 'keyword', hid: '%u8FD0%u52A8%u978B' }, { mode: 'keyword', hid: '%u978B' }]);
  });

  it('"清空搜索历史" empties the history at once, and the next search starts a new text', async () => {
    localStorage.setItem('localHistory', '|鞋|包|');
    const w = await open();
    await w.findAll('button').find((b) => b.text() === '清空搜索历史')!.trigger('click');
    // Clearing leaves an empty text instead of removing the key; `addHistory` treats both as no
    // history and starts again with a leading bar.
    expect(history()).toBe('');
    expect(w.find('[data-history]').exists()).toBe(false);
    await w.find('#tx_keyword').setValue('帽');
    await w.find('#bnSearch').trigger('click');
    expect(history()).toBe('|帽|');
  });

  it('stores a word with a bar with a space in its place', async () => {
    const w = await open();
    await w.find('#tx_keyword').setValue('红|蓝');
    await w.find('#bnSearch').trigger('click');
    // Kept as typed, the bar would make `historyWords` list 红 and 蓝 as two words. The address gets
    // the same replaced word, its space written as %20.
    expect(history()).toBe('|红 蓝|');
    expect(opened).toEqual([['item-list', { mode: 'keyword', hid: '%u7EA2%20%u84DD' }]]);
  });
});
