// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, startEachTestSignedIn } from '@tests/kit/screenKit';
import { Keys } from '@app/core/store/keys';
import { getItem } from '@app/core/store/local';
import AddressScreen from './AddressScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

/**
 * There are two entries so that acting on the second can be told apart from a screen that falls
 * back to the first.
 */
const add = [
  { id: '11', cont_name: '张三', cont_mobile: '13800000003', detail_add: '深圳市南山区科技园1号' },
  { id: '12', cont_name: '李四', cont_mobile: '13900000000', detail_add: '深圳市福田区中心路2号' },
];

let w: VueWrapper;
/**
 * Reads the delivery contact in a fixed order of name, mobile, address and id, which the expected
 * arrays below follow.
 */
const contact = () => [getItem(Keys.ContName), getItem(Keys.ContMobile), getItem(Keys.DetailAdd), getItem(Keys.AddressId)];

startEachTestSignedIn('13800000003');

describe('the address list', () => {
  it('asks for the member\'s addresses and shows one card each', async () => {
    w = await showScreen('address', AddressScreen, 'src=order', { add });
    expect(sent[0]).toMatchObject({ mode: 'addressinfo', params: { mem: '13800000003' } });
    expect(w.findAll('.address__card').map((c) => c.text())).toEqual(['张三13800000003深圳市南山区科技园1号', '李四13900000000深圳市福田区中心路2号']);
  });

  // The contact must be stored whichever screen the list was opened from; src decides only where
  // the member lands.
  it.each([['order', 'order'], ['personal', 'personal']])('from src=%s makes the chosen card the delivery contact and opens %s', async (src, screen) => {
    w = await showScreen('address', AddressScreen, `src=${src}`, { add });
    await w.findAll('.address__choose')[1].trigger('click');
    expect(contact()).toEqual(['李四', '13900000000', '深圳市福田区中心路2号', '12']);
    expect(opened).toEqual([[screen, undefined]]);
  });

  it('opens the editor for a card with the same src, and a new one from "新建地址"', async () => {
    w = await showScreen('address', AddressScreen, 'src=order', { add });
    // Navigation is faked and merely recorded, so the list stays mounted and the second tap can
    // follow on the same screen.
    await w.findAll('.address__edit')[0].trigger('click');
    await w.find('#bnNew').trigger('click');
    await flushPromises();
    expect(opened).toEqual([['address-edit', { mode: 'update', src: 'order', id: '11' }], ['address-edit', { mode: 'addnew', src: 'order', id: '' }]]);
    // Opening the editor for a card also makes that card the delivery contact, and the later tap
    // for a new address leaves it in place.
    expect(contact()).toEqual(['张三', '13800000003', '深圳市南山区科技园1号', '11']);
  });

  it('leaves the list empty for a reply without addresses', async () => {
    // A reply without the add field must read as an empty list. The button for a new address has
    // to remain, or a member with no addresses could not enter the first one.
    w = await showScreen('address', AddressScreen, 'src=order', {});
    expect(w.findAll('.address__card')).toHaveLength(0);
    expect(w.find('#bnNew').exists()).toBe(true);
  });
});
