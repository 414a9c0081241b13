// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen } from '@tests/kit/screenKit';
import { SERVICE_PHONE } from '@app/core/config';
import { chatAddress } from './chat';
import QqScreen from './QqScreen.vue';

// The customer-service page is checked for its phone link and for the chat button, which depends
// on a setting that `chatAddress` filters first.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the customer-service page', () => {
  it('dials the service phone from a tel: link and shows no chat button without the setting', () => {
    const w = mountScreen('qq', QqScreen);
    // The link keeps only digits and a plus sign, while the visible text keeps its separators.
    expect(w.find('#lnkPhone').attributes('href')).toBe(`tel:${SERVICE_PHONE.replace(/[^0-9+]/g, '')}`);
    expect(w.find('#lnkPhone').text()).toBe(SERVICE_PHONE);
    expect(w.find('#lnkChat').exists()).toBe(false);
  });

  // Surrounding spaces are trimmed; a script address, or one without its own scheme, becomes
  // empty.
  it.each([
    ['https://chat.example.com/mall', 'https://chat.example.com/mall'],
    [' http://chat.example.com/ ', 'http://chat.example.com/'],
    ['javascript:alert(1)', ''],
    ['//chat.example.com', ''],
    ['', ''],
  ])('takes the chat setting %j as %j', (setting, address) => {
    expect(chatAddress(setting)).toBe(address);
  });
});
