// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeGateway, fakeNavigation, opened, sent, showScreen } from '@tests/kit/screenKit';
import { goBack } from '@app/core/shell/navigation';
import { addShopFollow } from '@app/core/store/follow';
import { Keys } from '@app/core/store/keys';
import { setItem } from '@app/core/store/local';
import ShopListScreen from './ShopListScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

let w: VueWrapper;
/**
 * A test that passes no reply leaves the request unanswered, which is enough when only the
 * outgoing parameters matter.
 */
async function open(reply?: object) {
  w = await showScreen('shop-list', ShopListScreen, '', reply);
}

// The stored member and follow list, like the kit's shared records, outlive a single test. Without
// this reset sent[0] could belong to an earlier test and "nothing is stored" would not hold.
beforeEach(() => {
  localStorage.clear();
  clearRecords();
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('followed shops', () => {
  it('sends "||" when nothing is stored', async () => {
    await open();
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['shoplist', { mem: '', shopfollow: '||' }]]);
    // toEqual ignores the order of keys, so the key list is compared by itself to fix mem before
    // shopfollow.
    expect(Object.keys(sent[0].params!)).toEqual(['mem', 'shopfollow']);
  });

  it('sends the member and the shops followed on the shop page, in their stored form', async () => {
    setItem(Keys.MemberCode, '13800138000');
    // The follows go through the store's own function instead of a typed string, so this ties the
    // stored form to the request: 00003 and then 00005 give "||00003|00005|", double bar in front
    // included.
    addShopFollow('00003');
    addShopFollow('00005');
    await open();
    expect(sent[0].params).toEqual({ mem: '13800138000', shopfollow: '||00003|00005|' });
  });

  it('lists the shops of the reply in order and opens the tapped one', async () => {
    await open({ sho: [{ sho_cd: '00003', sho_name: '茶香小铺' }, { sho_cd: '00005', sho_name: '山野干货' }] });
    expect(w.findAll('.shop-list__line').map((l) => l.text())).toEqual(['茶香小铺...', '山野干货...']);
    // Tapping the second line, not the first, shows that each line keeps its own sho_cd.
    await w.findAll('.shop-list__line')[1].trigger('click');
    expect(opened).toEqual([['shop-info', { hid: '00005' }]]);
  });

  it('leaves the list empty when the reply has none', async () => {
    await open({});
    expect(w.findAll('.shop-list__line')).toHaveLength(0);
  });

  it('always goes back to the personal centre', async () => {
    await open();
    // Nothing on the screen is tapped here; the way back is called directly and must end at
    // personal with no query.
    goBack();
    expect(opened).toEqual([['personal', undefined]]);
  });
});
