// The member's address list and editor: the editor's checks and where both return.
import type { ScreenName } from '@protocol/screens';

export interface AddressFields {
  name: string;
  mobile: string;
  district: string;
  street: string;
  address: string;
}

/** The first failing check's text, or null; the street may be empty and the mobile's form is not tested. */
export function addressRefusal(f: AddressFields): string | null {
  if (!f.name) return '请输入收货人姓名';
  if (!f.mobile) return '请输入联络手机';
  if (!f.district) return '请选择分区';
  if (!f.address) return '请输入详细收货地址';
  return null;
}

/** Both screens return to the order form when opened from it, otherwise to the personal centre. */
export function returnScreen(src: string): ScreenName {
  return src === 'order' ? 'order' : 'personal';
}
