// The rules of a member's address book and invoice details: what the editor
// may save, how many addresses a member keeps, and the refusals a member sees.
// Every call names the member, so one member's ids never reach another's rows.
import {
  addAddress, CITY, countAddresses, deleteAddress, DISTRICTS, fullAddress, memberAddress, memberAddresses, MOST_ADDRESSES,
  saveInvoice, updateAddress, type AddressFields,
} from './addresses';
import { lockName, writeTransaction } from '../db/transactions';
import type { Db } from '../db/schema';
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

/** The editor's fields as typed ("" for an absent one); `deft_add` "Y" makes the address the default. */
export interface AddressInput {
  cont_name: string;
  cont_mobile: string;
  district: string;
  street: string;
  address: string;
  city: string;
  deft_add: string;
}

const length = (text: string) => Array.from(text).length;

/** The editor's fields, checked in the order the editor checks them. */
export function addressFields(input: AddressInput): AddressFields {
  const cont_name = input.cont_name.trim();
  const cont_mobile = input.cont_mobile.trim();
  const district = input.district;
  const street = input.street.trim();
  const address = input.address.trim();
  const city = input.city;
  if (!cont_name) throw new Refusal(AddressTexts.noName);
  if (!cont_mobile) throw new Refusal(AddressTexts.noMobile);
  if (!(DISTRICTS as readonly string[]).includes(district)) throw new Refusal(AddressTexts.noDistrict);
  if (!address) throw new Refusal(AddressTexts.noAddress);
  if (city && city !== CITY) throw new Refusal(AddressTexts.otherCity);
  if (length(cont_name) > 20 || length(cont_mobile) > 20 || length(street) > 50 || length(address) > 100) throw new Refusal(AddressTexts.tooLong);
  return { cont_name, cont_mobile, district, street, address, is_default: input.deft_add === 'Y' ? 'Y' : 'N' };
}

/** The member's addresses as the list shows them. */
export async function addressList(db: Db, mem: string) {
  const rows = await memberAddresses(db, mem);
  return rows.map((a) => ({ id: String(a.id), cont_name: a.cont_name, cont_mobile: a.cont_mobile, detail_add: fullAddress(a) }));
}

/** One of the member's addresses as the editor shows it; refused when the member has none by that id (null: no id). */
export async function addressForEditor(db: Db, mem: string, id: number | null) {
  const a = id === null ? undefined : await memberAddress(db, mem, id);
  if (!a) throw new Refusal(AddressTexts.unknown);
  return { cont_name: a.cont_name, cont_mobile: a.cont_mobile, district: a.district, street: a.street, address: a.address, deft_add: a.is_default };
}

/** Adds an address to the member's book, refused past MOST_ADDRESSES; its id. */
export async function addMemberAddress(db: Db, mem: string, input: AddressInput): Promise<number> {
  const fields = addressFields(input);
  return writeTransaction(db, async (trx) => {
    await lockName(trx, `addresses:${mem}`);
    if ((await countAddresses(trx, mem)) >= MOST_ADDRESSES) throw new Refusal(AddressTexts.tooMany);
    return addAddress(trx, mem, fields);
  });
}

/** Changes one of the member's addresses; refused when the member has none by that id (null: no id). */
export async function changeMemberAddress(db: Db, mem: string, id: number | null, input: AddressInput): Promise<void> {
  const fields = addressFields(input);
  const changed = id !== null && (await writeTransaction(db, async (trx) => {
    await lockName(trx, `addresses:${mem}`);
    return updateAddress(trx, mem, id, fields);
  }));
  if (!changed) throw new Refusal(AddressTexts.unknown);
}

/** Deletes one of the member's addresses; refused when the member has none by that id (null: no id). */
export async function removeMemberAddress(db: Db, mem: string, id: number | null): Promise<void> {
  if (id === null || !(await deleteAddress(db, mem, id))) throw new Refusal(AddressTexts.unknown);
}

/** Saves the member's invoice details: a title and a content when an invoice is needed. */
export async function saveInvoiceDetails(db: Db, mem: string, input: { inv_needed: string; inv_title: string; inv_content: string }): Promise<void> {
  const inv_needed = input.inv_needed === 'Y' ? 'Y' : 'N';
  const inv_title = input.inv_title.trim();
  const inv_content = input.inv_content.trim();
  if (inv_needed === 'Y' && !inv_title) throw new Refusal(AddressTexts.noTitle);
  if (inv_needed === 'Y' && !inv_content) throw new Refusal(AddressTexts.noContent);
  if (length(inv_title) > 100 || length(inv_content) > 500) throw new Refusal(AddressTexts.invoiceTooLong);
  await saveInvoice(db, mem, { inv_needed, inv_title, inv_content });
}
