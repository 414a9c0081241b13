/*
 * Runs the address, invoice and sign-in modes against a fixture server, mostly as a buyer and, for
 * ownership, as another member. The tests compare whole replies, and the invoice test also reads
 * the stored rows. Several expect an empty list or only the addresses they added themselves, so
 * they depend on nothing carrying over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { Fixture, fixtureServer } from '../checkout/testFixture';
import { hashPassword } from '../core/passwords';

const t = fixtureServer();

/**
 * A complete, acceptable new address. The extra fields are spread last and replace the defaults,
 * so a test names only what it changes, such as an action with an id for an update.
 */
const fields = (extra: Record<string, string> = {}) => ({
  action: 'addnew', id: '', cont_name: '张三', cont_mobile: '13900000001', city: '深圳市', district: '南山区', street: '粤海街道', address: '科技园1号', deft_add: 'N', ...extra,
});

describe('delivery addresses', () => {
  it('adds an address and lists it with the full address text', async () => {
    const saved = await t.buyer('saveaddress', fields());
    expect(saved).toEqual({ result: '', id: expect.stringMatching(/^\d+$/) });
    // The full text is city, district, street and address joined without separators.
    expect(await t.buyer('addressinfo')).toEqual({ add: [{ id: saved.id, cont_name: '张三', cont_mobile: '13900000001', detail_add: '深圳市南山区粤海街道科技园1号' }] });
  });

  it('hands the editor the parts and the default mark, and changes the address', async () => {
    const { id } = await t.buyer('saveaddress', fields({ deft_add: 'Y' }));
    // The editor gets the address in parts, with neither the id nor the city in the reply.
    expect(await t.buyer('addressbyid', { id })).toEqual({ add: [{ cont_name: '张三', cont_mobile: '13900000001', district: '南山区', street: '粤海街道', address: '科技园1号', deft_add: 'Y' }] });
    expect(await t.buyer('saveaddress', fields({ action: 'update', id, district: '福田区', street: '' }))).toEqual({ result: '', id });
    // An empty street simply drops out of the joined text: 深圳市, 福田区 and 科技园1号 follow one another
    // directly.
    expect((await t.buyer('addressinfo')).add?.[0].detail_add).toBe('深圳市福田区科技园1号');
  });

  it('keeps one default: a new default address takes the mark from the old one', async () => {
    const first = await t.buyer('saveaddress', fields({ deft_add: 'Y', cont_name: '甲' }));
    await t.buyer('saveaddress', fields({ deft_add: 'Y', cont_name: '乙' }));
    // The old default stays in the list, now behind the new one; it loses only its mark.
    expect((await t.buyer('addressinfo')).add?.map((a) => a.cont_name)).toEqual(['乙', '甲']);
    expect((await t.buyer('addressbyid', { id: first.id })).add?.[0].deft_add).toBe('N');
  });

  it('deletes an address', async () => {
    const { id } = await t.buyer('saveaddress', fields());
    expect((await t.buyer('saveaddress', fields({ action: 'delete', id }))).result).toBe('');
    expect(await t.buyer('addressinfo')).toEqual({ add: [] });
  });

  // Each row holds a title part, the one field that spoils an otherwise valid address, and the
  // expected refusal. Since everything else is acceptable, the text shows which rule fired. A
  // district of another city gets the same words as an empty one, and the long address is one
  // character past its limit.
  it.each([
    ['the name', { cont_name: ' ' }, '请输入收货人姓名'],
    ['the mobile', { cont_mobile: '' }, '请输入联络手机'],
    ['the district', { district: '' }, '请选择分区'],
    ['a district of another city', { district: '朝阳区' }, '请选择分区'],
    ['the address', { address: '' }, '请输入详细收货地址'],
    ['another city', { city: '北京市' }, '目前仅支持深圳市内的收货地址'],
    ['an address past 100 characters', { address: '路'.repeat(101) }, '收货地址信息过长，请精简后再保存'],
    ['an action of no kind', { action: 'drop' }, '请求参数格式不正确'],
  ])('refuses a save without %s', async (_, extra, result) => {
    expect((await t.buyer('saveaddress', fields(extra))).result).toBe(result);
    // The refusal text alone would not show that nothing was stored.
    expect(await t.buyer('addressinfo')).toEqual({ add: [] });
  });

  it('refuses another member\'s address id to read, change or delete, and leaves it as it was', async () => {
    const { id } = await t.buyer('saveaddress', fields());
    // Another member's id gets the same words as a missing or deleted one, so the reply does not
    // reveal that the address exists.
    expect(await t.other('addressbyid', { id })).toEqual({ result: '该收货地址不存在或已删除' });
    expect((await t.other('saveaddress', fields({ action: 'update', id, cont_name: '冒名' }))).result).toBe('该收货地址不存在或已删除');
    expect((await t.other('saveaddress', fields({ action: 'delete', id }))).result).toBe('该收货地址不存在或已删除');
    expect(await t.other('addressinfo')).toEqual({ add: [] });
    expect((await t.buyer('addressinfo')).add?.[0].cont_name).toBe('张三');
  });

  it('refuses a member code without its session', async () => {
    // Only the member code is sent here. The exact refusal text is left open; what matters is that
    // no list comes back.
    const reply = await t.server.mode('addressinfo', { mem: Fixture.buyer });
    expect(reply.add).toBeUndefined();
    expect(reply.result).not.toBe('');
  });
});

describe('invoice details', () => {
  // The last column is the expected result, where an empty string means the details were accepted.
  // Title and content are required only when inv_needed is Y.
  it.each([
    ['an invoice with title and content', { inv_needed: 'Y', inv_title: '某公司', inv_content: '办公用品' }, ''],
    ['no invoice, with empty texts', { inv_needed: 'N', inv_title: '', inv_content: '' }, ''],
    ['an invoice without a title', { inv_needed: 'Y', inv_title: '', inv_content: '办公用品' }, '请输入发票抬头'],
    ['an invoice without content', { inv_needed: 'Y', inv_title: '某公司', inv_content: '' }, '请输入发票内容'],
  ])('answers %s', async (_, params, result) => {
    expect(await t.buyer('saveinvoice', params)).toEqual({ result });
  });

  it('keeps the last details of the member', async () => {
    await t.buyer('saveinvoice', { inv_needed: 'Y', inv_title: '甲', inv_content: '乙' });
    await t.buyer('saveinvoice', { inv_needed: 'Y', inv_title: '丙', inv_content: '丁' });
    const rows = await t.server.app.db.selectFrom('member_invoice').selectAll().where('mem_cd', '=', Fixture.buyer).execute();
    // Two saves leave a single row with the second values, so saving replaces the details instead
    // of adding to them.
    expect(rows.map((r) => [r.inv_title, r.inv_content])).toEqual([['丙', '丁']]);
  });
});

describe('sign-in with addresses', () => {
  it('answers the default delivery contact, or the latest address when none is the default', async () => {
    // Sign-in checks the password against the stored hash, so the buyer first needs one made from
    // a known password.
    await t.server.app.db.updateTable('member').set({ pwd_hash: await hashPassword('secret1') }).where('mem_cd', '=', Fixture.buyer).execute();
    const login = () => t.server.mode('savelogin', { mem_cd: Fixture.buyer, mem_pwd: 'secret1' });
    // Without any address the contact fields are still present, as empty strings.
    expect(await login()).toMatchObject({ result: '', cont_name: '', cont_mobile: '', detail_add: '' });
    await t.buyer('saveaddress', fields({ cont_name: '默认', deft_add: 'Y' }));
    await t.buyer('saveaddress', fields({ cont_name: '后加', district: '罗湖区' }));
    // The address in 罗湖区 was added later but is not the default, so the marked one wins over the
    // newer one.
    expect(await login()).toMatchObject({ result: '', cont_name: '默认', cont_mobile: '13900000001', detail_add: '深圳市南山区粤海街道科技园1号' });
  });

  it('gives the demo members their seeded default contact', async () => {
    expect(await t.server.mode('savelogin', { mem_cd: '13800000003', mem_pwd: 'tavinu123' })).toMatchObject({ result: '', cont_name: '张伟', detail_add: expect.stringMatching(/^深圳市龙华区/) });
  });
});
