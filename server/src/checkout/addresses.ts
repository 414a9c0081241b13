// Members' delivery addresses and invoice details. Every query names the
// member, so one member's ids never reach another member's rows.
import type { ContactAddress } from '../../../protocol/modes';
import type { Db } from '../db/schema';

/** Every address lies in this city. */
export const CITY = '深圳市';

/** The districts an address may name, in the editor's order. */
export const DISTRICTS = ['罗湖区', '福田区', '南山区', '盐田区', '宝安区', '龙岗区', '光明新区', '坪山新区', '龙华区', '大鹏新区'] as const;

/** More addresses than a member needs; a new one past this is refused. */
export const MOST_ADDRESSES = 20;

export interface AddressFields {
  cont_name: string;
  cont_mobile: string;
  district: string;
  street: string;
  address: string;
  is_default: 'Y' | 'N';
}

/** City, district, street and address with nothing between them. */
export function fullAddress(a: { city: string; district: string; street: string; address: string }): string {
  return `${a.city}${a.district}${a.street}${a.address}`;
}

/** The member's addresses, the default first, then the most recently changed. */
export async function memberAddresses(db: Db, mem_cd: string) {
  return db
    .selectFrom('delivery_address')
    .selectAll()
    .where('mem_cd', '=', mem_cd)
    .orderBy('is_default', 'desc')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function memberAddress(db: Db, mem_cd: string, id: number) {
  return db.selectFrom('delivery_address').selectAll().where('mem_cd', '=', mem_cd).where('id', '=', id).executeTakeFirst();
}

/** The delivery contact an order starts from: the default address, else the latest. */
export async function defaultContact(db: Db, mem_cd: string): Promise<ContactAddress> {
  const [first] = await memberAddresses(db, mem_cd);
  return first ? { cont_name: first.cont_name, cont_mobile: first.cont_mobile, detail_add: fullAddress(first) } : { cont_name: '', cont_mobile: '', detail_add: '' };
}

async function clearDefault(db: Db, mem_cd: string, now: number): Promise<void> {
  await db.updateTable('delivery_address').set({ is_default: 'N', updated_at: now }).where('mem_cd', '=', mem_cd).where('is_default', '=', 'Y').execute();
}

export async function countAddresses(db: Db, mem_cd: string): Promise<number> {
  const row = await db.selectFrom('delivery_address').select((eb) => eb.fn.countAll<number>().as('n')).where('mem_cd', '=', mem_cd).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Adds an address; a default one takes the mark from the member's other addresses. Returns its id. */
export async function addAddress(db: Db, mem_cd: string, fields: AddressFields, now = Date.now()): Promise<number> {
  if (fields.is_default === 'Y') await clearDefault(db, mem_cd, now);
  const row = await db
    .insertInto('delivery_address')
    .values({ mem_cd, city: CITY, ...fields, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Changes one of the member's addresses; false when the member has no address of that id. */
export async function updateAddress(db: Db, mem_cd: string, id: number, fields: AddressFields, now = Date.now()): Promise<boolean> {
  if (!(await memberAddress(db, mem_cd, id))) return false;
  if (fields.is_default === 'Y') await clearDefault(db, mem_cd, now);
  await db.updateTable('delivery_address').set({ ...fields, city: CITY, updated_at: now }).where('mem_cd', '=', mem_cd).where('id', '=', id).execute();
  return true;
}

export async function deleteAddress(db: Db, mem_cd: string, id: number): Promise<boolean> {
  const result = await db.deleteFrom('delivery_address').where('mem_cd', '=', mem_cd).where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function saveInvoice(db: Db, mem_cd: string, inv: { inv_needed: 'Y' | 'N'; inv_title: string; inv_content: string }, now = Date.now()): Promise<void> {
  await db
    .insertInto('member_invoice')
    .values({ mem_cd, ...inv, updated_at: now })
    .onConflict((oc) => oc.column('mem_cd').doUpdateSet({ ...inv, updated_at: now }))
    .execute();
}
