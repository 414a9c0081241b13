// @vitest-environment jsdom
// jsdom leaves the frame unloaded, so the test looks at the address alone.
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/kit/screenKit';
import ItemTextScreen from './ItemTextScreen.vue';

// Mounts the item text screen and checks that the item and offer in its own address are handed on
// to the page inside its frame.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('item text', () => {
  it('shows the description page of the item and offer in a full-width frame under the header', () => {
    const w = mountScreen('item-text', ItemTextScreen, 'hid=1001&cgb_id=7');
    expect(w.find('.app-header__title').text()).toBe('商品详情');
    expect(w.find('#bnHome').exists()).toBe(true);
    expect(w.find('iframe').attributes('src')).toBe('item-text-inner.html?hid=1001&cgb_id=7');
    w.unmount();
  });

  it('passes an empty offer on as empty', () => {
    // Without `cgb_id` in the address, the frame's address still names the parameter and leaves
    // its value empty, rather than dropping it or writing "undefined".
    const w = mountScreen('item-text', ItemTextScreen, 'hid=1001');
    expect(w.find('iframe').attributes('src')).toBe('item-text-inner.html?hid=1001&cgb_id=');
    w.unmount();
  });
});
