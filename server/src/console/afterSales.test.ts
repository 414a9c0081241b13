/*
 * Drives the after-sales queue and its answers through a running test server, with console
 * browsers on one side and the member's phone calls on the other. A test typically files a request
 * as the member, answers it as an operator, then checks the phone's view, the order, the stock and
 * the audit log. All tests share one server and database and change it as they go, so their order
 * matters: requests left waiting by one test are picked up by a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asMember } from '../checkout/testFixture';
import { fenText } from '../core/money';
import { lineCash } from '../orders/afterSales';
import { testServer, type TestServer } from '../testing';
import { pictureAddresses } from './afterSales';
import { asRole, type ConsoleBrowser } from './testFixture';

let server: TestServer;
const as: Record<string, ConsoleBrowser> = {};
beforeAll(async () => {
  server = await testServer();
  for (const role of ['admin', 'service', 'operations'] as const) as[role] = await asRole(server, role);
});
afterAll(() => server.close());

const db = () => server.app.db;
/**
 * Reads the table directly, oldest id first, so `const [request] = await waiting()` takes the same
 * request in test after test until that one is answered.
 */
const waiting = async () => db().selectFrom('after_sale').selectAll().where('appr_flag', '=', 'N').orderBy('id').execute();

/**
 * Fetches the request as the member's phone gets it, not from the table, so the checks cover what
 * the member reads. Gives undefined when the request is not in the list.
 */
async function feedbackOnPhone(mem_cd: string, asn_no: string) {
  const member = await asMember(server, mem_cd);
  return (await member('asfeedback', { asn_no })).asn?.find((r) => r.asn_no === asn_no);
}

describe('who may use the after-sales routes', () => {
  it.each([
    ['admin', 200],
    ['service', 200],
    ['operations', 403],
  ])('%s gets %i', async (role, status) => {
    expect((await as[role].get('/after-sales')).status).toBe(status);
    // No request has this number, so the allowed roles get a refusal in the body, still with
    // status 200, and nothing is changed. The status therefore tells only whether the role may use
    // the route.
    expect((await as[role].post('/after-sales/answer', { asn_no: 'AS00000000000000', approve: false, answer: '不予处理' })).status).toBe(status);
  });
});

describe('the after-sales queue', () => {
  it('lists the waiting requests with their pictures', async () => {
    const { body } = await as.service.get('/after-sales');
    const [request] = await waiting();
    expect(body.rows).toContainEqual(
      expect.objectContaining({ asn_no: request.asn_no, answered: false, amount: Number(request.asn_amt), pictures: ['/UploadFile/aftersale/demo-1.svg', '/UploadFile/aftersale/demo-2.svg'] }),
    );
    // `every` is also true for an empty list; the check above has already shown that there is at
    // least one row.
    expect((body.rows as Array<{ answered: boolean }>).every((r) => !r.answered)).toBe(true);
  });

  // In the second row `../secret.db` and `a/../../b.jpg` hold a `..` part, `/abs.jpg` splits into
  // an empty first part, and `;;` gives a blank name, so just `ok.webp` is left. In the third, an
  // unescaped `#` would cut the address short at a fragment.
  it.each([
    ['a stored name', 'ab.jpg;cd.png', ['/UploadFile/ab.jpg', '/UploadFile/cd.png']],
    ['names that climb out or are blank', '../secret.db;a/../../b.jpg;;/abs.jpg;ok.webp', ['/UploadFile/ok.webp']],
    ['a name with characters an address must escape', 'a b#.jpg', ['/UploadFile/a%20b%23.jpg']],
  ])('turns %s into addresses under the upload folder', (_, text, addresses) => {
    expect(pictureAddresses(text)).toEqual(addresses);
  });
});

describe('answering a request', () => {
  it('refuses bad input next to its field and changes nothing', async () => {
    const [request] = await waiting();
    // Each input has one fault, so the field named in the reply can come from that fault alone.
    // The answer of three blanks is not empty until it is trimmed.
    for (const [input, field] of [
      [{ asn_no: request.asn_no, approve: true, answer: '' }, 'answer'],
      [{ asn_no: request.asn_no, approve: true, answer: '好'.repeat(201) }, 'answer'],
      [{ asn_no: request.asn_no, approve: true, answer: '   ' }, 'answer'],
      [{ asn_no: request.asn_no, approve: 'yes', answer: '同意' }, 'approve'],
      [{ asn_no: 'AS-1', approve: true, answer: '同意' }, 'asn_no'],
    ] as const) {
      expect((await as.service.post('/after-sales/answer', input)).body.field).toBe(field);
    }
    expect((await waiting()).map((r) => r.asn_no)).toContain(request.asn_no);
    // A refused answer must leave no line in the log. The approval test further down relies on
    // this too, as it reads the first entry for the same request.
    expect(await db().selectFrom('audit_entry').selectAll().where('subject', '=', request.asn_no).execute()).toEqual([]);
  });

  it('refuses one, with the answer the member reads, and the order goes back to where it stood', async () => {
    const order = await db().selectFrom('sales_order').selectAll().where('state', '=', '4').orderBy('id').executeTakeFirstOrThrow();
    const line = await db().selectFrom('order_line').select('id').where('order_id', '=', order.id).executeTakeFirstOrThrow();
    const member = await asMember(server, order.mem_cd);
    // Filing the request moves the order out of state '4'; the refusal below has to bring it back
    // there.
    expect((await member('saveaftersalesnew', { id: String(line.id), asn_type: '2.退款', apply_resn: '不想要了', asn_amt: '0.01', asn_image: '' })).result).toBe('');
    // Other requests are waiting as well, so this one is found by its order and not by its
    // position.
    const request = (await waiting()).find((r) => r.order_id === order.id)!;
    expect((await as.service.post('/after-sales/answer', { asn_no: request.asn_no, approve: false, answer: '已超过退货期限' })).body).toEqual({ result: '' });
    // `appr_flag` turns 'Y' for a refusal too: it marks the request as answered, not as granted.
    // What shows the refusal is the refund of 0.
    expect(await feedbackOnPhone(order.mem_cd, request.asn_no)).toMatchObject({ appr_flag: 'Y', handle_text: '已超过退货期限', refund_amt: '0' });
    expect((await db().selectFrom('sales_order').select('state').where('id', '=', order.id).executeTakeFirstOrThrow()).state).toBe('4');
    // The second answer decides the other way and is still turned down, so an answer once given
    // cannot be reversed by sending another.
    expect((await as.service.post('/after-sales/answer', { asn_no: request.asn_no, approve: true, answer: '改为同意' })).body).toEqual({ result: '该售后申请已处理' });
  });

  it('approves one: the refund, and with every line refunded the order is cancelled and its stock comes back once', async () => {
    const [request] = await waiting();
    const order = await db().selectFrom('sales_order').selectAll().where('id', '=', request.order_id).executeTakeFirstOrThrow();
    const line = await db().selectFrom('order_line').select(['itm_id', 'eso_qty']).where('id', '=', request.line_id).executeTakeFirstOrThrow();
    const stock = async () => Number((await db().selectFrom('item').select('inv_qty').where('id', '=', line.itm_id).executeTakeFirstOrThrow()).inv_qty);
    // Taken before the approval, so the later check compares a difference: exactly the line's
    // quantity must come back, not twice that amount.
    const before = await stock();
    const { body } = await as.admin.post('/after-sales/answer', { asn_no: request.asn_no, approve: true, answer: '同意退款，款项原路退回' });
    expect(body).toEqual({ result: '' });
    expect(await feedbackOnPhone(order.mem_cd, request.asn_no)).toMatchObject({ appr_flag: 'Y', handle_text: '同意退款，款项原路退回' });
    const after = await db().selectFrom('sales_order').select(['state', 'cancel_reason']).where('id', '=', order.id).executeTakeFirstOrThrow();
    expect(after).toEqual({ state: '5', cancel_reason: 'refund' });
    expect(await stock()).toBe(before + Number(line.eso_qty));
    const [entry] = await db().selectFrom('audit_entry').selectAll().where('subject', '=', request.asn_no).execute();
    // `before` is compared as JSON text, so the order of the keys in the object that
    // `answerRequest` returns matters here. `after` is parsed first and may hold further keys.
    expect(entry).toMatchObject({ action: 'afterSale.approve', before: JSON.stringify({ appr_flag: 'N', order_state: '6' }) });
    expect(JSON.parse(entry.after)).toMatchObject({ appr_flag: 'Y', refund_amt: Number(request.asn_amt), order_state: '5' });
  });

  it('takes one of two answers sent at once to the same request, and refuses the other', async () => {
    // Takes the last order in state '4'. The refusal test took the first one, which is back in
    // that state after its refusal.
    const order = await db().selectFrom('sales_order').selectAll().where('state', '=', '4').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const line = await db().selectFrom('order_line').select('id').where('order_id', '=', order.id).executeTakeFirstOrThrow();
    const member = await asMember(server, order.mem_cd);
    expect((await member('saveaftersalesnew', { id: String(line.id), asn_type: '2.退款', apply_resn: '少发了一件', asn_amt: '0.01', asn_image: '' })).result).toBe('');
    const request = (await waiting()).find((r) => r.order_id === order.id)!;
    const answers = await Promise.all([
      as.service.post('/after-sales/answer', { asn_no: request.asn_no, approve: false, answer: '第一位客服' }),
      as.admin.post('/after-sales/answer', { asn_no: request.asn_no, approve: false, answer: '第二位客服' }),
    ]);
    // Either operator may win. Sorting puts the empty result first, so the check holds in both
    // cases.
    expect(answers.map((a) => a.body.result).sort()).toEqual(['', '该售后申请已处理']);
    // The losing answer's transaction is undone as a whole, so one log line remains and not two.
    expect(await db().selectFrom('audit_entry').select('action').where('subject', '=', request.asn_no).execute()).toHaveLength(1);
  });

  it('cancels the order when its last two requests are approved at once, every line refunded', async () => {
    const order = await db().selectFrom('sales_order').selectAll().where('state', '=', '3').where('sho_cd', '=', '00005').executeTakeFirstOrThrow();
    const lines = await db().selectFrom('order_line').select('id').where('order_id', '=', order.id).orderBy('id').execute();
    expect(lines).toHaveLength(2);
    const member = await asMember(server, order.mem_cd);
    for (const line of lines) {
      // Asks for the full cash share of each line, since the order is cancelled only when every
      // line is refunded.
      const { cash } = await lineCash(db(), { ...order, id: Number(order.id) }, Number(line.id));
      expect((await member('saveaftersalesnew', { id: String(line.id), asn_type: '2.退款', apply_resn: '整单退款', asn_amt: fenText(cash), asn_image: '' })).result).toBe('');
    }
    const requests = (await waiting()).filter((r) => r.order_id === order.id);
    expect(requests).toHaveLength(2);
    // Index 0 goes to the service browser and index 1 to admin, both at the same time. If neither
    // approval saw the other's refund, each would take the order for partly refunded and it would
    // not reach state '5'.
    const answers = await Promise.all(requests.map((r, k) => (k ? as.admin : as.service).post('/after-sales/answer', { asn_no: r.asn_no, approve: true, answer: '同意退款' })));
    expect(answers.map((a) => a.body.result)).toEqual(['', '']);
    expect(await db().selectFrom('sales_order').select(['state', 'cancel_reason']).where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({ state: '5', cancel_reason: 'refund' });
  });
});
