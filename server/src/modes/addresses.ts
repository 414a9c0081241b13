// Delivery addresses and invoice details: addressinfo, addressbyid,
// saveaddress, saveinvoice (the rules are in checkout/addressBook.ts).
import {
  addMemberAddress, addressForEditor, addressList, changeMemberAddress, removeMemberAddress, saveInvoiceDetails, type AddressInput,
} from '../checkout/addressBook';
import { signedInMember } from '../checkout/member';
import { optionalText, recordId } from '../core/parse';
import { type ModeContext, type ModeTable } from '../plugins/app/modeTable';

/**
 * Used for both adding and updating, so the two hand over the same seven fields. The id and the
 * member are passed separately and are not part of the input.
 */
function addressInput(params: ModeContext<'saveaddress'>['params']): AddressInput {
  return {
    cont_name: optionalText(params.cont_name),
    cont_mobile: optionalText(params.cont_mobile),
    district: optionalText(params.district),
    street: optionalText(params.street),
    address: optionalText(params.address),
    city: optionalText(params.city),
    deft_add: optionalText(params.deft_add),
  };
}

/**
 * Every handler takes the member from signedInMember before it calls the address book, which
 * receives that member along with the data.
 */
export function registerAddressModes(table: ModeTable): void {
  table.add('addressinfo', async (ctx) => ({ add: await addressList(ctx.db, signedInMember(ctx)) }));
  table.add('addressbyid', async (ctx) => {
    const mem = signedInMember(ctx);
    // A single address is wrapped in an array, giving the reply the same add shape as the list.
    return { add: [await addressForEditor(ctx.db, mem, recordId(ctx.params.id))] };
  });
  table.add('saveaddress', async (ctx) => {
    const mem = signedInMember(ctx);
    const { params, db } = ctx;
    const action = params.action ?? '';
    // Adding returns before the id is parsed, because a new address has none yet and the client
    // may send it empty.
    if (action === 'addnew') return { result: '', id: String(await addMemberAddress(db, mem, addressInput(params))) };
    const id = recordId(params.id);
    if (action === 'update') await changeMemberAddress(db, mem, id, addressInput(params));
    // "delete": the endpoint admits no other action (protocol/modes/checkout.ts)
    else await removeMemberAddress(db, mem, id);
    // Updates and deletes answer with the parsed id as text, the same form in which adding returns
    // a new one.
    return { result: '', id: String(id) };
  });
  table.add('saveinvoice', async (ctx) => {
    const { params } = ctx;
    await saveInvoiceDetails(ctx.db, signedInMember(ctx), {
      inv_needed: optionalText(params.inv_needed), inv_title: optionalText(params.inv_title), inv_content: optionalText(params.inv_content),
    });
    return { result: '' };
  });
}
