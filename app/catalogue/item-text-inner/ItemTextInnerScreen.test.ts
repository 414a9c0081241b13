// @vitest-environment jsdom
// jsdom rather than happy-dom: the sanitiser needs a faithful DOM to strip what it must.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeGateway, sent, showScreen } from '@tests/kit/screenKit';
import { SERVERPATH } from '@app/core/config';
import { goBack } from '@app/core/shell/navigation';
import ItemTextInnerScreen from './ItemTextInnerScreen.vue';

const { target } = vi.hoisted(() => ({ target: { location: { href: '' } } }));

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('./itemPage', async (original) => ({
  ...(await original<typeof import('./itemPage')>()),
  itemPageTarget: () => target,
}));

let w: VueWrapper;
async function open(query: string, reply?: object) {
  w = await showScreen('item-text-inner', ItemTextInnerScreen, query, reply);
}

beforeEach(() => {
  clearRecords();
  target.location.href = '';
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

describe('item description body', () => {
  it('asks for the description of the item named by the address', async () => {
    await open('hid=1001&cgb_id=7');
    expect(sent.map((r) => [r.mode, r.params])).toEqual([['itemtext', { hid: '1001' }]]);
    expect(w.find('.item-text-inner__loading').exists()).toBe(true);
  });

  it('shows the description with editor pictures made absolute, pictures from elsewhere and scripts removed', async () => {
    await open('hid=1001', {
      result: '',
      itm_text: '<p><img src="/ueditor/image/t1.jpg"></p><p>茶香四溢</p><video src="/ueditor/video/v.mp4"></video><script>alert(1)</script><img src="x" onerror="alert(2)">',
    });
    const body = w.find('.item-text-inner__body');
    // "x" is no file of the mall's folders: its picture is not fetched
    expect(body.findAll('img').map((i) => i.attributes('src'))).toEqual([`${SERVERPATH}/ueditor/image/t1.jpg`, undefined]);
    expect(body.find('video').attributes('src')).toBe(`${SERVERPATH}/ueditor/video/v.mp4`);
    expect(body.html()).not.toMatch(/script|onerror/);
    expect(body.text()).toBe('茶香四溢');
  });

  it('shows the server\'s refusal instead of a body', async () => {
    await open('hid=999', { result: '商品不存在', itm_text: '' });
    expect(w.find('.item-text-inner__refusal').text()).toBe('商品不存在');
    expect(w.find('.item-text-inner__body').exists()).toBe(false);
  });

  it('leads back to the item with its offer', async () => {
    await open('hid=1001&cgb_id=7', { result: '', itm_text: '' });
    await w.find('#bnItemHome').trigger('click');
    expect(w.find('#bnItemHome').text()).toBe('返回商品主页');
    expect(target.location.href).toBe('item-info.html?hid=1001&cgb_id=7');
  });

  it('takes a back gesture inside the frame back to the item too', async () => {
    await open('hid=1001&cgb_id=', { result: '', itm_text: '' });
    goBack();
    expect(target.location.href).toBe('item-info.html?hid=1001&cgb_id=');
  });
});

describe('itemPageTarget', () => {
  const win = (origin: string, top?: unknown): Window => {
    const self: { location: { origin: string }; top: unknown } = { location: { origin }, top };
    if (top === undefined) self.top = self;
    return self as unknown as Window;
  };

  it('moves the top window when framed by our own screen', async () => {
    const { itemPageTarget: real } = await vi.importActual<typeof import('./itemPage')>('./itemPage');
    const top = win('http://mall.test');
    expect(real(win('http://mall.test', top))).toBe(top);
  });

  it('moves only itself when not framed, or framed by a foreign page', async () => {
    const { itemPageTarget: real } = await vi.importActual<typeof import('./itemPage')>('./itemPage');
    const alone = win('http://mall.test');
    expect(real(alone)).toBe(alone);
    const foreignTop = { get location(): never { throw new Error('cross-origin'); } };
    const framed = win('http://mall.test', foreignTop);
    expect(real(framed)).toBe(framed);
  });
});
