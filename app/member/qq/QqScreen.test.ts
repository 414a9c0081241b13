// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@app/core/testing/screenKit';

afterEach(() => {
  vi.doUnmock('@app/core/config');
  vi.resetModules();
  document.body.innerHTML = '';
});

async function showWithChat(chat: string) {
  vi.resetModules();
  vi.doMock('@app/core/config', async (real) => ({ ...(await real<typeof import('@app/core/config')>()), SERVICE_PHONE: '400-800-0000', SERVICE_TEL: 'tel:4008000000', SERVICE_CHAT_URL: chat }));
  const { default: QqScreen } = await import('./QqScreen.vue');
  return mountScreen('qq', QqScreen);
}

describe('the customer-service page', () => {
  it('dials the service phone from a tel: link, without any script of its own', async () => {
    const w = await showWithChat('');
    expect(w.find('#lnkPhone').attributes('href')).toBe('tel:4008000000');
    expect(w.find('#lnkPhone').text()).toBe('400-800-0000');
    expect(w.find('#lnkChat').exists()).toBe(false);
  });

  it.each([
    ['https://chat.example.com/mall', 'https://chat.example.com/mall'],
    ['javascript:alert(1)', null],
  ])('with the chat setting %j shows the chat button for %j', async (setting, href) => {
    const w = await showWithChat(setting);
    const chat = w.find('#lnkChat');
    expect(chat.exists() ? chat.attributes('href') : null).toBe(href);
    if (href) expect(chat.attributes('rel')).toContain('noopener');
  });
});
