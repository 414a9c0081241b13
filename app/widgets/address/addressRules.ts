// The delivery area every address form shares (the member's addresses, the
// group leader's application): the fixed city, its districts and the full
// address text.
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
