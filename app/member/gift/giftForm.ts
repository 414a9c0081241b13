// The staff's points gift as the amount form shows it.
import { amountFormKind } from '@app/widgets/amounts/amountForm';
import { giftList } from './giftRules';

/**
 * The read fills the rows, giftList checks the ticked ones, and its joined text goes out as score
 * in the save.
 */
export const giftForm = amountFormKind({
  block: 'gift',
  rowsClass: 'gift__lines',
  rowClass: 'gift__line',
  read: 'clerkscore',
  readParams: (mem) => ({ mem }),
  members: (reply) => reply.memm,
  // gift_score becomes the balance that texts.balance wraps in words; the counts keep their names.
  figures: (reply) => ({ balance: reply.gift_score, mem_count: reply.mem_count, com_count: reply.com_count, subs_count: reply.subs_count }),
  save: 'saveclerkscore',
  // list arrives already joined, such as "13800000002:10,13800000003:-5".
  saveParams: (mem, list) => ({ mem, score: list }),
  check: giftList,
  inputmode: 'numeric',
  numbered: true,
  details: (m) => [`会员姓名：${m.cont_name}`, `会员类型：${m.mem_type}`, `购物金额：${m.shop_amt}元`, `积分余额：${m.mem_score}元`],
  texts: {
    balance: ['您的可派送积分余额是', '分'],
    unread: '暂未读取到您的派送积分',
    empty: '暂无可派送积分的会员',
    placeholder: '请输入派送积分',
    waiting: '正在派送...',
    amountLabel: (memCd) => `派送给${memCd}的积分`,
  },
});
