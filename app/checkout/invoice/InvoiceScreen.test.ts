// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown, startEachTestSignedIn } from '@tests/kit/screenKit';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import InvoiceScreen from './InvoiceScreen.vue';

// Vitest hoists these vi.mock calls above the imports, so InvoiceScreen gets the fakes although
// its import stands earlier in the file.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

let w: VueWrapper;
const value = (sel: string) => (w.find(sel).element as HTMLInputElement).value;
/**
 * Read in the order flag, title, content; a key that was never written comes back as null, not as
 * ''.
 */
const stored = () => [getItem(Keys.InvNeeded), getItem(Keys.InvTitle), getItem(Keys.InvContent)];
async function tap(sel: string) {
  await w.find(sel).trigger('click');
  await flushPromises();
}

startEachTestSignedIn('13800000003');

describe('the invoice details', () => {
  it('opens unticked and empty the first time, and filled from the store later', async () => {
    w = await showScreen('invoice', InvoiceScreen);
    expect(w.find('#ck_inv_needed').classes()).not.toContain('van-checkbox--checked');
    expect([value('#tx_inv_title'), value('#tx_inv_content')]).toEqual(['', '']);
    // The store is filled only after the first screen is gone, so the texts found next must come
    // from the second mount reading it.
    w.unmount();
    setItem(Keys.InvNeeded, 'Y');
    setItem(Keys.InvTitle, '某公司');
    setItem(Keys.InvContent, '茶叶');
    w = await showScreen('invoice', InvoiceScreen);
    expect(w.find('#ck_inv_needed .van-checkbox__icon--checked').exists()).toBe(true);
    expect([value('#tx_inv_title'), value('#tx_inv_content')]).toEqual(['某公司', '茶叶']);
  });

  // Each row leaves one field empty. The texts are those of invoiceRefusal, which checks the title
  // before the content, so a row with both empty would get the title's message.
  it.each([
    ['', '茶叶', '请输入发票抬头'],
    ['某公司', '', '请输入发票内容'],
  ])('with the box ticked refuses title %j and content %j', async (title, content, message) => {
    w = await showScreen('invoice', InvoiceScreen);
    await tap('#ck_inv_needed');
    await w.find('#tx_inv_title').setValue(title);
    await w.find('#tx_inv_content').setValue(content);
    await tap('#bnSave');
    expect(shown).toEqual([message]);
    // Nothing may have been sent: the refusal has to come before the request, not from the
    // server's reply.
    expect(sent).toEqual([]);
  });

  it('with the box unticked sends and stores the texts as typed, then opens the order form', async () => {
    w = await showScreen('invoice', InvoiceScreen);
    await w.find('#tx_inv_title').setValue('个人');
    await tap('#bnSave');
    // The content is still empty here, yet the save goes out, because the flag is 'N' and empty
    // texts are refused only under 'Y'.
    expect(sent[0]).toMatchObject({ mode: 'saveinvoice', params: { mem: '13800000003', inv_needed: 'N', inv_title: '个人', inv_content: '' } });
    // An empty result means accepted. Storing and leaving the screen are checked only after this
    // answer, since both depend on it.
    sent[0].answer({ result: '' });
    await flushPromises();
    expect(stored()).toEqual(['N', '个人', '']);
    expect(opened).toEqual([['order', undefined]]);
  });

  it('stores nothing and stays when the server refuses', async () => {
    w = await showScreen('invoice', InvoiceScreen);
    await tap('#bnSave');
    sent[0].answer({ result: '发票信息有误' });
    await flushPromises();
    expect(shown).toEqual(['发票信息有误']);
    // Three nulls show that no key was touched; a save that went through would have left 'N' and
    // two empty strings.
    expect(stored()).toEqual([null, null, null]);
    expect(opened).toEqual([]);
  });
});
