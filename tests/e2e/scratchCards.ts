// A checkout that earns a scratch card, for the journeys and the rub bench:
// an order of the mall's own shop above the demo campaign's amount.
import type { Page } from 'playwright-core';
import { DEMO_SCRATCH_MIN } from '../../server/src/db/seed/checkout';
import { items } from '../../server/src/db/seed/mall';

/** An item of the mall's own shop without specifications whose cash part alone earns a card. */
export const cardItem = items.find(
  (i) => !i.spec && i.sho_cd === '00001' && i.sell_price - i.vip_disc >= DEMO_SCRATCH_MIN && i.inv_qty >= 20 && i.sale_start === null && i.purchase_limit === null,
)!;

export interface SavedTrade {
  trade_no: string;
  trade_amt: string;
  trade_desc: string;
  eso_no: string;
}

/** Saves an order of `qty` pieces as the order form would, paid online or on delivery, from a signed-in page. */
export function saveCardOrder(page: Page, member: string, qty: number, pmm_cd: '在线支付' | '货到付款'): Promise<SavedTrade> {
  return page.evaluate(async ({ mem, line, pmm_cd }) => {
    const params = {
      order: line, mem, inv_needed: 'N', inv_title: '', cont_name: '张伟', cont_mobile: '13800000003', detail_add: '深圳市龙华区民治大道1号',
      disc_deduct: '0', disc_price: '0', gitem_id: '', inv_content: '', dst_type: '快递配送', pmm_cd, cmn_name: '',
      eso_rmk: '', ctk_code: 'NO', cert_image: '', clienttype: 'APP', cgb_flag: 'N', cgb_cont: '', cgb_mobile: '',
    };
    const query = Object.entries(params).map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('');
    const res = await fetch(`esm/RemoteServer.ashx?mode=saveorder&client=TAVINU&org=TAVINU${query}`, {
      headers: { 'X-Tavinu-Token': localStorage.getItem('SessionToken') ?? '' },
    });
    const reply = await res.json();
    if (reply.result !== '') throw new Error(`order refused: ${reply.result}`);
    return { trade_no: reply.trade_no, trade_amt: reply.trade_amt, trade_desc: reply.trade_desc, eso_no: reply.eso_no };
  }, { mem: member, line: `${cardItem.id}:::${qty}`, pmm_cd });
}

/** The card a saved order earned, as the client asks for it after a checkout: the `guajiang` parameters. */
export function earnedCard(page: Page, member: string, eso_no: string): Promise<{ hid: string; eso_amt: string; eso_no: string }> {
  return page.evaluate(async ({ mem, eso_no }) => {
    const res = await fetch(`esm/RemoteServer.ashx?mode=checkScratch&client=TAVINU&org=TAVINU&mem=${mem}&eso_no=${eso_no}`, {
      headers: { 'X-Tavinu-Token': localStorage.getItem('SessionToken') ?? '' },
    });
    const reply = await res.json();
    if (!reply.ltr_id) throw new Error('the order earned no scratch card');
    return { hid: reply.ltr_id, eso_amt: reply.eso_amt, eso_no: reply.eso_no };
  }, { mem: member, eso_no });
}
