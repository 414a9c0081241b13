// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModeReply } from '@protocol/modes';
import { clearRecords, fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown } from '@tests/kit/screenKit';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import CommunityScreen from './CommunityScreen.vue';

// Vitest hoists these calls above the imports, so the screen loads with the fakes already in
// place. Requests then land in `sent` and screen changes in `opened`, and a case answers a request
// by hand when it wants the reply to arrive.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * The two rows differ in every field, so a tap that stored values of the wrong row would show up
 * in whichever key it touched.
 */
const reply: ModeReply<'communityinfo'> = {
  cmn: [
    { id: '1', cmn_name: '桃源社区', address: '桃源路1号', cml_name: '李团长', cml_cd: '13800000002' },
    { id: '2', cmn_name: '海岸社区', address: '海岸路8号', cml_name: '陈团长', cml_cd: '13900000009' },
  ],
};
/**
 * Read in the order communityWrites lists its pairs: name, address, leader's code, leader's name.
 */
const stored = () => [getItem(Keys.CmnName), getItem(Keys.CmnAdd), getItem(Keys.CmlCode), getItem(Keys.CmlName)];

let w: VueWrapper;

// The records belong to the kit module and outlive a case, so without clearing them sent[0] could
// be a request of the case before.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
  setItem(Keys.MemberCode, '13800000003');
  setItem(Keys.OrderList, '101::G1:2');
});
// The document is shared by the cases as well, so markup left in the body is removed after each
// one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the community list', () => {
  it('asks with the member and the order lines and shows each community with its labels', async () => {
    w = await showScreen('community', CommunityScreen, '', reply);
    expect(sent[0]).toMatchObject({ mode: 'communityinfo', params: { mem: '13800000003', hid: '101::G1:2' } });
    // The card's text runs together without separators, so this also fixes the order of the labels
    // and their values.
    expect(w.findAll('.community__card').map((c) => c.text())).toEqual([
      '社区：桃源社区地址:桃源路1号团长:李团长电话:13800000002',
      '社区：海岸社区地址:海岸路8号团长:陈团长电话:13900000009',
    ]);
  });

  it('sends the order lines as null when no order form ever stored them, as every absent key travels', async () => {
    // beforeEach has stored order lines, so the key has to be removed again to get the
    // never-written state, which getItem reads as null.
    localStorage.removeItem(Keys.OrderList);
    w = await showScreen('community', CommunityScreen, '', reply);
    // toEqual tells null from undefined, so a parameter that was merely left unset would fail
    // here.
    expect(sent[0].params).toEqual({ mem: '13800000003', hid: null });
  });

  it('hands the tapped community to the order form and reopens it, touching no other key', async () => {
    // CgbCont is none of the four keys of a choice, so its value has to survive the tap.
    setItem(Keys.CgbCont, '王五');
    w = await showScreen('community', CommunityScreen, '', reply);
    // The second card is tapped, since a handler that took the first row regardless would pass
    // with index 0.
    await w.findAll('.community__card')[1].trigger('click');
    expect(stored()).toEqual(['海岸社区', '海岸路8号', '13900000009', '陈团长']);
    expect(getItem(Keys.CgbCont)).toBe('王五');
    expect(getItem(Keys.OrderList)).toBe('101::G1:2');
    expect(opened).toEqual([['order', undefined]]);
  });

  it('replaces all four values of a community chosen before', async () => {
    for (const [k, v] of [[Keys.CmnName, '旧社区'], [Keys.CmnAdd, '旧址'], [Keys.CmlCode, '13700000000'], [Keys.CmlName, '王团长']] as const) setItem(k, v);
    // The new row's empty texts must be written as well. If blanks were skipped, 王团长 and his
    // number would stay stored beside 新社区.
    w = await showScreen('community', CommunityScreen, '', { cmn: [{ id: '3', cmn_name: '新社区', address: '', cml_name: '', cml_cd: '' }] });
    await w.find('.community__card').trigger('click');
    expect(stored()).toEqual(['新社区', '', '', '']);
  });

  it('shows a loading state until the reply lands', async () => {
    // Without a reply argument the request stays open, which holds the screen in its loading state
    // until sent[0] is answered.
    w = await showScreen('community', CommunityScreen);
    expect(w.find('[aria-busy="true"]').exists()).toBe(true);
    sent[0].answer(reply);
    await flushPromises();
    expect(w.find('[aria-busy="true"]').exists()).toBe(false);
  });

  it('says there is no community for a reply without any, and leads back to the order form', async () => {
    // The reply has no `cmn` at all, not an empty list, so the screen must cope with the field
    // being absent.
    w = await showScreen('community', CommunityScreen, '', {});
    expect(w.text()).toContain('暂无可选的团购社区');
    await w.find('#bnBack').trigger('click');
    expect(opened).toEqual([['order', undefined]]);
  });

  it('shows a refusal and offers to read the list again', async () => {
    w = await showScreen('community', CommunityScreen, '', { result: '服务繁忙' });
    expect(shown).toEqual(['服务繁忙']);
    await w.find('#bnReload').trigger('click');
    // Reloading sends a second request, so the answer goes to sent[1]; sent[0] already carried the
    // refusal.
    sent[1].answer(reply);
    await flushPromises();
    expect(w.findAll('.community__card')).toHaveLength(2);
  });
});
