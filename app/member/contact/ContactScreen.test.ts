// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/kit/screenKit';
import ContactScreen from './ContactScreen.vue';

// Emptying the body removes what mounting attached to the document, so a later test starts without
// it.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the customer-service screen', () => {
  it('shows the service page in its frame with the "客服" tab lit', () => {
    const w = mountScreen('contact', ContactScreen);
    // A relative address, so the page comes from the app itself.
    expect(w.find('#qqFrame').attributes('src')).toBe('qq.html');
    expect(w.find('.app-tabbar__tab--active').attributes('data-tab')).toBe('contact');
  });
});
