// How one after-sales record is laid out: the request's seven rows, its
// pictures and, once the shop has handled it, the three handling rows.
import type { AfterSalesRow } from '@protocol/modes';
import { uploadedPictures } from '@app/core/pictures';

export type LabelledRow = readonly [label: string, value: string];

export function requestRows(r: AfterSalesRow): LabelledRow[] {
  return [
    ['售后编号：', r.asn_no],
    ['订单编号：', r.eso_no],
    ['商品名称：', r.itm_name],
    ['商品金额：', r.eso_amt],
    ['售后类型：', r.asn_type],
    ['申请金额：', r.asn_amt],
    ['申请原因：', r.apply_resn],
  ];
}

/** The handling rows, or null while the shop has not handled the request. */
export function handlingRows(r: AfterSalesRow): LabelledRow[] | null {
  if (r.appr_flag !== 'Y') return null;
  return [
    ['处理意见：', r.handle_text],
    ['退款金额：', r.refund_amt],
    ['退券金额：', r.ctkrtn_amt],
  ];
}

export function recordPictures(r: AfterSalesRow): string[] {
  return uploadedPictures(r.attach_doc);
}
