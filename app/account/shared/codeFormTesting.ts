// Test helper for the screens built on CodePasswordForm: types each field and taps the save button.
import { flushPromises, type VueWrapper } from '@vue/test-utils';

export interface CodeFormFill {
  phone: string;
  code: string;
  password: string;
  repeat: string;
  /** Typed into the referrer field, on the screens that have one. */
  clerk?: string;
}

export async function fillAndSave(w: VueWrapper, f: CodeFormFill): Promise<void> {
  await w.find('#tx_mobile').setValue(f.phone);
  await w.find('#tx_code').setValue(f.code);
  await w.find('#tx_pwd').setValue(f.password);
  await w.find('#tx_pwd2').setValue(f.repeat);
  if (f.clerk !== undefined) await w.find('#tx_clerk').setValue(f.clerk);
  await w.find('#bnSave').trigger('click');
  await flushPromises();
}
