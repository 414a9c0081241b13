// The leader's commission transfer as the amount form shows it.
import { amountFormKind } from '@app/widgets/amounts/amountForm';
import { transferList } from './transferRules';

/**
 * The form's behaviour comes from amountFormKind; this object supplies the two request modes, the
 * mapping of their fields, the check and the texts.
 */
export const donateForm = amountFormKind({
  block: 'donate',
  rowsClass: 'donate__rows',
  rowClass: 'donate__row',
  read: 'clerkcoms',
  readParams: (mem) => ({ mem }),
  members: (reply) => reply.memm,
  // gift_coms becomes `balance`, the figure framed by the two `balance` texts below.
  figures: (reply) => ({ balance: reply.gift_coms, mem_count: reply.mem_count, com_count: reply.com_count, subs_count: reply.subs_count }),
  save: 'saveclerkcoms',
  // `list` is the text built by the check, such as "13800000003:10,13800000001:5.5".
  saveParams: (mem, list) => ({ mem, coms: list }),
  check: transferList,
  inputmode: 'decimal',
  numbered: false,
  details: (m) => [`会员类型：${m.mem_type}`, `真实姓名：${m.real_name}`, `创造提成：${m.coms_amt}元`],
  texts: {
    balance: ['您的可转赠提成余额是', '元'],
    unread: '暂未读取到您的可转赠提成',
    empty: '暂无可转赠提成的会员',
    placeholder: '请输入转赠提成额',
    waiting: '正在保存...',
    amountLabel: (memCd) => `转赠给${memCd}的提成`,
  },
});
