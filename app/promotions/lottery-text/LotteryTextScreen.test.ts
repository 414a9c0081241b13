// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeGateway, fakeWaiting, sent, showScreen, waiting } from '@tests/kit/screenKit';
import { SERVERPATH } from '@app/core/config';
import LotteryTextScreen from './LotteryTextScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

beforeEach(() => clearRecords());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the draw\'s rules', () => {
  it('shows the rules behind the waiting indicator, pictures made absolute and scripts removed, with the closing notice', async () => {
    // No reply is given yet, so the waiting indicator can be seen open before the answer closes
    // it.
    const w = await showScreen('lottery-text', LotteryTextScreen, 'hid=1');
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['lotterytext', { hid: '1' }]]);
    expect(waiting).toEqual(['正在读取数据...']);
    // The sample holds three things to treat differently: a server-relative picture address to
    // complete, an onerror handler to drop and a script to remove with its content.
    sent[0].answer({ ltr: [{ ltr_text: '<p>每周20次</p><img src="/ueditor/a.png" onerror="alert(1)"><script>alert(2)</script>' }] });
    await flushPromises();
    expect(waiting).toEqual(['正在读取数据...', 'closed']);
    const rules = w.find('.lottery-text__rules');
    expect(rules.text()).toBe('每周20次');
    // Comparing the whole attribute set checks two things at once: src now starts with SERVERPATH,
    // and no onerror is left beside it.
    expect(rules.find('img').attributes()).toEqual({ src: `${SERVERPATH}/ueditor/a.png` });
    expect(rules.find('script').exists()).toBe(false);
    expect(w.find('.lottery-text__notice').text()).toBe('温馨提示：本次抽奖活动由Drellmoor主办，与Apple Inc.或其它平台提供商无关。');
  });
});
