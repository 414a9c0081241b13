// Delivery address rules shared by the list and the editor: the fixed city and
// districts, the full address text, the editor's checks and where both return.
import type { ScreenName } from '@protocol/screens';

export const CITY = '深圳市';

/** The district list in its order; the first entry is the empty choice. */
export const DISTRICTS: ReadonlyArray<{ text: string; value: string }> = [
  { text: '请选择区', value: '' },
  ...['罗湖区', '福田区', '南山区', '盐田区', '宝安区', '龙岗区', '光明新区', '坪山新区', '龙华区', '大鹏新区'].map((d) => ({ text: d, value: d })),
];

/** City, district, street and address joined with no separator. */
export function fullAddress(district: string, street: string, address: string): string {
  return `${CITY}${district}${street}${address}`;
}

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
