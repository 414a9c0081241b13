// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown, waiting, startEachTestSignedIn } from '@tests/kit/screenKit';
import GbLeaderScreen from './GbLeaderScreen.vue';

// Vitest hoists vi.mock calls above the imports, so the screen imported at the top already
// receives these fakes when it loads.
vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

let w: VueWrapper;

startEachTestSignedIn('13800000003');

/**
 * Types into the mounted form, so w must be set by showScreen before this runs. An id listed in
 * skip leaves that field untouched, which is how a test produces a missing answer.
 */
async function fill(skip: string[] = []) {
  const values: Array<[string, string]> = [
    ['#tx_cml_name', '王五'], ['#ddl_gender', '女'], ['#tx_cmn_name', '桃源村'], ['#ddl_district', '福田区'], ['#tx_street', '沙头街道'], ['#tx_address', '桃源路1号'],
  ];
  for (const [id, value] of values) if (!skip.includes(id)) await w.find(id).setValue(value);
}

describe('the leader application form', () => {
  it('offers the genders and districts with their empty first entries and a fixed city', async () => {
    w = await showScreen('gbleader', GbLeaderScreen);
    expect(w.findAll('#ddl_gender option').map((o) => o.text())).toEqual(['请选择性别', '男', '女']);
    expect(w.findAll('#ddl_district option').map((o) => o.text())[0]).toBe('请选择区');
    // The city is not among the values fill() types; it reaches the request from the CITY
    // constant.
    expect((w.find('#tx_city').element as HTMLInputElement).disabled).toBe(true);
    expect(w.find('#bnSave').text()).toBe('提交申请');
  });

  it('shows only the first missing field\'s message and sends nothing', async () => {
    w = await showScreen('gbleader', GbLeaderScreen);
    // Two fields are missing on purpose. Gender is checked before street, so the expected list
    // holds the gender text alone.
    await fill(['#ddl_gender', '#tx_street']);
    await w.find('#bnSave').trigger('click');
    expect(shown).toEqual(['请选择您的性别']);
    expect(sent).toHaveLength(0);
  });

  it('sends the application with the full address run together, then thanks the member and opens the personal centre', async () => {
    w = await showScreen('gbleader', GbLeaderScreen);
    await fill();
    await w.find('#bnSave').trigger('click');
    // The address parameter repeats the separate parts: 深圳市 + 福田区 + 沙头街道 + 桃源路1号, joined without
    // separators.
    expect(sent[0]).toMatchObject({
      mode: 'savecml',
      params: { mem: '13800000003', cml_name: '王五', gender: '女', cmn_name: '桃源村', city: '深圳市', district: '福田区', street: '沙头街道', address: '深圳市福田区沙头街道桃源路1号' },
    });
    expect(waiting).toEqual(['正在提交...']);
    // An empty result means success. The fake request stays open until answered here, and the
    // flush lets the screen's continuation run before the assertions.
    sent[0].answer({ result: '' });
    await flushPromises();
    expect(shown).toEqual(['您的申请提交成功，审批成功我们会及时与您联系']);
    expect(opened).toEqual([['personal', undefined]]);
  });

  it('shows a refusal and keeps the form as typed, ready to send again', async () => {
    w = await showScreen('gbleader', GbLeaderScreen);
    await fill();
    await w.find('#bnSave').trigger('click');
    // A non-empty result is a refusal, and its text is what the member reads.
    sent[0].answer({ result: '您的团长申请正在审核中，请耐心等待' });
    await flushPromises();
    expect(shown).toEqual(['您的团长申请正在审核中，请耐心等待']);
    expect(opened).toEqual([]);
    expect((w.find('#tx_cml_name').element as HTMLInputElement).value).toBe('王五');
    await w.find('#bnSave').trigger('click');
    // The second request shows that a refusal releases the block on repeated sends.
    expect(sent).toHaveLength(2);
  });

  it('sends once however often the button is pressed while the first send waits', async () => {
    w = await showScreen('gbleader', GbLeaderScreen);
    await fill();
    await w.find('#bnSave').trigger('click');
    await w.find('#bnSave').trigger('click');
    // The first request is never answered here, so the second press falls while it is still
    // pending.
    expect(sent).toHaveLength(1);
  });
});
