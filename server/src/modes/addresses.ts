// Delivery addresses and invoice details: addressinfo, addressbyid,
// saveaddress, saveinvoice. Only the session's member's own rows are read or
// written; another member's address id is as unknown as one never made.
import type { ModeReply } from '../../../protocol/modes';
import {
  addAddress, CITY, countAddresses, deleteAddress, DISTRICTS, fullAddress, memberAddress, memberAddresses, MOST_ADDRESSES,
  saveInvoice, updateAddress, type AddressFields,
} from '../checkout/addresses';
import { signedInMember } from '../checkout/member';
import { lockName, writeTransaction } from '../db/transactions';
import { optionalText, recordId } from '../core/parse';
import { type ModeContext, type ModeTable } from '../plugins/app/modeTable';
import { Refusal } from '../core/refusal';

export const AddressTexts = {
  noName: '请输入收货人姓名',
  noMobile: '请输入联络手机',
  noDistrict: '请选择分区',
  noAddress: '请输入详细收货地址',
  tooLong: '收货地址信息过长，请精简后再保存',
  otherCity: '目前仅支持深圳市内的收货地址',
  unknown: '该收货地址不存在或已删除',
  tooMany: `最多可保存${MOST_ADDRESSES}个收货地址，请先删除不用的地址`,
  noTitle: '请输入发票抬头',
  noContent: '请输入发票内容',
  invoiceTooLong: '发票信息过长，请精简后再保存',
} as const;

const length = (text: string) => Array.from(text).length;

/** The editor's fields, checked in the order the editor checks them. */
export function addressFields(params: Readonly<Record<string, string | undefined>>): AddressFields {
  const cont_name = optionalText(params.cont_name).trim();
  const cont_mobile = optionalText(params.cont_mobile).trim();
  const district = optionalText(params.district);
  const street = optionalText(params.street).trim();
  const address = optionalText(params.address).trim();
  const city = optionalText(params.city);
  if (!cont_name) throw new Refusal(AddressTexts.noName);
  if (!cont_mobile) throw new Refusal(AddressTexts.noMobile);
  if (!(DISTRICTS as readonly string[]).includes(district)) throw new Refusal(AddressTexts.noDistrict);
  if (!address) throw new Refusal(AddressTexts.noAddress);
  if (city && city !== CITY) throw new Refusal(AddressTexts.otherCity);
  if (length(cont_name) > 20 || length(cont_mobile) > 20 || length(street) > 50 || length(address) > 100) throw new Refusal(AddressTexts.tooLong);
  return { cont_name, cont_mobile, district, street, address, is_default: params.deft_add === 'Y' ? 'Y' : 'N' };
}

async function saveaddress(ctx: ModeContext): Promise<ModeReply<'saveaddress'>> {
  const mem = signedInMember(ctx);
  const { params, db } = ctx;
  const action = params.action ?? '';
  if (action === 'addnew') {
    const fields = addressFields(params);
    const id = await writeTransaction(db, async (trx) => {
      await lockName(trx, `addresses:${mem}`);
      if ((await countAddresses(trx, mem)) >= MOST_ADDRESSES) throw new Refusal(AddressTexts.tooMany);
      return addAddress(trx, mem, fields);
    });
    return { result: '', id: String(id) };
  }
  const id = recordId(params.id);
  if (action === 'update') {
    const fields = addressFields(params);
    const changed = id !== null && (await writeTransaction(db, async (trx) => {
      await lockName(trx, `addresses:${mem}`);
      return updateAddress(trx, mem, id, fields);
    }));
    if (!changed) throw new Refusal(AddressTexts.unknown);
    return { result: '', id: String(id) };
  }
  // "delete": the endpoint admits no other action (protocol/modes/checkout.ts)
  if (id === null || !(await deleteAddress(db, mem, id))) throw new Refusal(AddressTexts.unknown);
  return { result: '', id: String(id) };
}

async function saveinvoice(ctx: ModeContext): Promise<ModeReply<'saveinvoice'>> {
  const mem = signedInMember(ctx);
  const inv_needed = ctx.params.inv_needed === 'Y' ? 'Y' : 'N';
  const inv_title = optionalText(ctx.params.inv_title).trim();
  const inv_content = optionalText(ctx.params.inv_content).trim();
  if (inv_needed === 'Y' && !inv_title) throw new Refusal(AddressTexts.noTitle);
  if (inv_needed === 'Y' && !inv_content) throw new Refusal(AddressTexts.noContent);
  if (length(inv_title) > 100 || length(inv_content) > 500) throw new Refusal(AddressTexts.invoiceTooLong);
  await saveInvoice(ctx.db, mem, { inv_needed, inv_title, inv_content });
  return { result: '' };
}

export function registerAddressModes(table: ModeTable): void {
  table.add('addressinfo', async (ctx) => {
    const rows = await memberAddresses(ctx.db, signedInMember(ctx));
    return { add: rows.map((a) => ({ id: String(a.id), cont_name: a.cont_name, cont_mobile: a.cont_mobile, detail_add: fullAddress(a) })) };
  });
  table.add('addressbyid', async (ctx) => {
    const mem = signedInMember(ctx);
    const id = recordId(ctx.params.id);
    const a = id === null ? undefined : await memberAddress(ctx.db, mem, id);
    if (!a) throw new Refusal(AddressTexts.unknown);
    return { add: [{ cont_name: a.cont_name, cont_mobile: a.cont_mobile, district: a.district, street: a.street, address: a.address, deft_add: a.is_default }] };
  });
  table.add('saveaddress', saveaddress);
  table.add('saveinvoice', saveinvoice);
}
