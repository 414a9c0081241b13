// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeDialogs, fakeGateway, fakeNavigation, fakeWaiting, opened, sent, showScreen, shown, startEachTestSignedIn } from '@tests/kit/screenKit';
import { modes } from '@protocol/modes';
import { Keys } from '@app/core/store/keys';
import { getItem, setItem } from '@app/core/store/local';
import AddressEditScreen from './AddressEditScreen.vue';

vi.mock('@app/core/gateway', () => fakeGateway());
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());
vi.mock('@app/core/shell/waiting', () => fakeWaiting());

let w: VueWrapper;
/**
 * A bare disabled attribute reads as an empty string, which is falsy, so presence is tested
 * against undefined.
 */
const disabled = (sel: string) => w.find(sel).attributes('disabled') !== undefined;
/**
 * Only the fields given are touched; one left out keeps what the screen put there. An empty string
 * still counts as given and is typed in, because the checks compare with undefined. The district
 * is a select, so its value must be one of the listed options.
 */
async function fill(fields: { name?: string; mobile?: string; district?: string; street?: string; address?: string }) {
  if (fields.name !== undefined) await w.find('#tx_cont_name').setValue(fields.name);
  if (fields.mobile !== undefined) await w.find('#tx_cont_mobile').setValue(fields.mobile);
  if (fields.district !== undefined) await w.find('#ddl_district').setValue(fields.district);
  if (fields.street !== undefined) await w.find('#tx_street').setValue(fields.street);
  if (fields.address !== undefined) await w.find('#tx_address').setValue(fields.address);
}
/**
 * Awaiting the trigger covers the redraw alone; flushing lets promise work started by the tap
 * finish before a test looks at sent, shown or opened.
 */
async function tap(sel: string) {
  await w.find(sel).trigger('click');
  await flushPromises();
}

// The number given here is the member code the requests below must carry as mem.
startEachTestSignedIn('13800000003');

describe('a new address', () => {
  it('shows the fixed city and the district list, with only saving possible', async () => {
    w = await showScreen('address-edit', AddressEditScreen, 'mode=addnew&src=order&id=');
    // A new address has nothing to read from the server, so no request may go out before the first
    // save.
    expect(sent).toEqual([]);
    expect((w.find('#tx_city').element as HTMLInputElement).value).toBe('深圳市');
    expect(w.findAll('#ddl_district option').map((o) => o.text())).toEqual(['请选择区', '罗湖区', '福田区', '南山区', '盐田区', '宝安区', '龙岗区', '光明新区', '坪山新区', '龙华区', '大鹏新区']);
    expect(disabled('#bnSave')).toBe(false);
    expect(disabled('#bnDelete')).toBe(true);
  });

  it('refuses a save without a district even with street and address filled', async () => {
    w = await showScreen('address-edit', AddressEditScreen, 'mode=addnew&src=order&id=');
    // Name and mobile are filled because their checks come before the district's and would
    // otherwise supply the refusal text. The check runs before any request, hence the empty sent
    // list.
    await fill({ name: '张三', mobile: '13800000003', street: '粤海街道', address: '科技园1号' });
    await tap('#bnSave');
    expect(shown).toEqual(['请选择分区']);
    expect(sent).toEqual([]);
  });

  it('saves with every parameter in order and makes the address the delivery contact, default box or not', async () => {
    w = await showScreen('address-edit', AddressEditScreen, 'mode=addnew&src=order&id=');
    await fill({ name: '张三', mobile: '13800000003', district: '南山区', street: '粤海街道', address: '科技园1号' });
    await tap('#bnSave');
    // The protocol's own parameter list is the reference for the order, which the toEqual on the
    // values below would not notice.
    expect(Object.keys(sent[0].params!)).toEqual([...modes.saveaddress.params]);
    expect(sent[0].params).toEqual({
      action: 'addnew', mem: '13800000003', id: '', cont_name: '张三', cont_mobile: '13800000003', city: '深圳市', district: '南山区',
      street: '粤海街道', address: '科技园1号', deft_add: 'N',
    });
    // An empty result means the save was accepted. The id has to come from the reply, since the
    // request for a new address carries an empty one.
    sent[0].answer({ result: '', id: '21' });
    await flushPromises();
    // The detail address is city, district, street and address joined without a separator.
    // DefaultAdd stays null because the box was not ticked, while the four contact values are
    // stored regardless.
    expect([getItem(Keys.AddressId), getItem(Keys.ContName), getItem(Keys.ContMobile), getItem(Keys.DetailAdd), getItem(Keys.DefaultAdd)])
      .toEqual(['21', '张三', '13800000003', '深圳市南山区粤海街道科技园1号', null]);
    expect(opened).toEqual([['order', undefined]]);
  });

  it('keeps the default address text when the box is ticked, and stays on a refusal', async () => {
    w = await showScreen('address-edit', AddressEditScreen, 'mode=addnew&src=personal&id=');
    // The missing street and the one-digit mobile are deliberate: neither is a reason for refusal,
    // so the save must still reach the server.
    await fill({ name: '张三', mobile: '1', district: '福田区', address: '中心路2号' });
    await tap('#ck_deft');
    await tap('#bnSave');
    expect(sent[0].params).toMatchObject({ deft_add: 'Y', street: '' });
    // A result with text is a refusal: the text is shown, no screen opens and the form keeps its
    // fields, so the second tap can send them again as sent[1].
    sent[0].answer({ result: '地址太长', id: '' });
    await flushPromises();
    expect(shown).toEqual(['地址太长']);
    expect(opened).toEqual([]);
    await tap('#bnSave');
    sent[1].answer({ result: '', id: '22' });
    await flushPromises();
    // The empty street adds nothing, so the district runs straight into the address.
    expect(getItem(Keys.DefaultAdd)).toBe('深圳市福田区中心路2号');
    expect(opened).toEqual([['personal', undefined]]);
  });
});

describe('an existing address', () => {
  // The reply carries the parts of the address but neither city nor id: the city is fixed on the
  // screen and the id comes from the query.
  const parts = { cont_name: '李四', cont_mobile: '13900000000', district: '福田区', street: '华强街道', address: '中心路2号' };

  it('fills the fields from the server and then lets both buttons work', async () => {
    w = await showScreen('address-edit', AddressEditScreen, 'mode=update&src=order&id=12');
    expect(sent[0]).toMatchObject({ mode: 'addressbyid', params: { mem: '13800000003', id: '12' } });
    // Until the reply arrives the form holds nothing of address 12, so saving has to stay off.
    expect(disabled('#bnSave')).toBe(true);
    sent[0].answer({ add: [parts] });
    await flushPromises();
    expect((w.find('#ddl_district').element as HTMLSelectElement).value).toBe('福田区');
    expect(disabled('#bnDelete')).toBe(false);
  });

  it('deletes without asking and returns to the list with the same src, keeping the device\'s contact', async () => {
    setItem(Keys.ContName, '李四');
    // The reply is passed in here, so the read is already answered as sent[0] and the delete
    // becomes sent[1].
    w = await showScreen('address-edit', AddressEditScreen, 'mode=update&src=order&id=12', { add: [parts] });
    await tap('#bnDelete');
    // A delete carries the filled fields along with the id, not the id alone.
    expect(sent[1].params).toMatchObject({ action: 'delete', id: '12', cont_name: '李四', district: '福田区' });
    sent[1].answer({ result: '', id: '12' });
    await flushPromises();
    expect(opened).toEqual([['address', { src: 'order' }]]);
    // Saving rewrites the delivery contact but deleting must not, even when the stored name
    // matches the deleted address.
    expect(getItem(Keys.ContName)).toBe('李四');
  });

  it('goes back to the list when the address cannot be read', async () => {
    // A reply without add counts as a failed read. The src travels back with the member, so the
    // list still knows where to return afterwards.
    w = await showScreen('address-edit', AddressEditScreen, 'mode=update&src=personal&id=99', {});
    expect(shown).toEqual(['联接服务器失败']);
    expect(opened).toEqual([['address', { src: 'personal' }]]);
  });
});
