/*
 * Runs the four coupon modes through a test server and compares their replies. Before each test
 * the buyer gets a usable pair of coupons, a used one and an expired one, and another member gets
 * one more. The claiming tests add their own offers on top, so a claim there has a known number of
 * coupons waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addCoupon, asMember, Fixture, fixtureServer } from '../checkout/testFixture';
import { couponDate } from '../checkout/couponWallet';

const t = fixtureServer();
beforeEach(async () => {
  // Amounts are in fen, so 2000 is answered as '20' and 550 as '5.5'. LATER is added before SOON,
  // so a list in order of insertion would fail the expiry check.
  await addCoupon(t.server.app.db, Fixture.buyer, 'LATER', 2000, 9900, 20);
  await addCoupon(t.server.app.db, Fixture.buyer, 'SOON', 550, 0, 2);
  await addCoupon(t.server.app.db, Fixture.buyer, 'USED', 1000, 0, 10, true);
  await addCoupon(t.server.app.db, Fixture.buyer, 'OLD', 800, 0, -1);
  await addCoupon(t.server.app.db, Fixture.other, 'THEIRS', 3000);
});

describe('ticketinfo', () => {
  it('lists the member\'s usable coupons, those expiring first at the top, with their balance', async () => {
    const reply = await t.buyer('ticketinfo');
    expect(reply.ctk.map((c) => [c.ctk_code, c.ctk_lamt, c.bal_amt])).toEqual([['SOON', '5.5', '5.5'], ['LATER', '20', '20']]);
    expect(reply.ctk[0].ctk_edate).toBe(couponDate(Date.now() + 2 * 86400000, t.server.settings.mallUtcOffsetMs));
    expect(reply.ctk_bamt).toBe('25.5');
  });

  it('gives a member without coupons no balance line', async () => {
    const other = await asMember(t.server, Fixture.other);
    // Takes away THEIRS, the coupon set up for this member, so that the wallet is truly empty; the
    // balance is then an empty text, not '0'.
    await t.server.app.db.deleteFrom('member_coupon').where('mem_cd', '=', Fixture.other).execute();
    expect(await other('ticketinfo')).toMatchObject({ ctk: [], ctk_bamt: '' });
  });
});

describe('verifyticketcode', () => {
  // SOON is sent twice but counts once: 550 + 2000 = 2550 fen, answered as '25.5'. A refused list
  // has no ctk_oamt at all, even where another code in it is usable.
  it.each([
    ['the value of usable codes, each counted once', 'SOON,LATER,SOON', '', '25.5'],
    ['an unknown code', 'SOON,NOPE', '券码【NOPE】不存在，请核对后重新输入', undefined],
    ['another member\'s code as unknown', 'THEIRS', '券码【THEIRS】不存在，请核对后重新输入', undefined],
    ['a used code', 'USED', '券码【USED】已使用', undefined],
    ['an expired code', 'OLD', '券码【OLD】已过期', undefined],
    ['no code at all', ' , ', '您尚未选择或输入卡券号', undefined],
  ])('answers %s', async (_, ctk_code, result, value) => {
    const reply = await t.buyer('verifyticketcode', { ctk_code });
    expect(reply.result).toBe(result);
    expect(reply.ctk_oamt).toBe(value);
  });
});

describe('claiming coupons', () => {
  const offer = (cof_id: number, amount: number, open = true) =>
    t.server.app.db
      .insertInto('coupon_offer')
      .values({ cof_id, cof_name: `礼包${cof_id}`, amount, min_amount: 0, valid_days: 7, open_from: Date.now() - 1000, open_until: Date.now() + (open ? 86400000 : -500) })
      .execute();

  beforeEach(async () => {
    // Offer ids from 100 up belong to these tests; claims left from an earlier test would make an
    // offer look already taken.
    await t.server.app.db.deleteFrom('coupon_claim').where('cof_id', '>=', 100).execute();
    await t.server.app.db.deleteFrom('member_coupon').where('cof_id', '>=', 100).execute();
    await t.server.app.db.deleteFrom('coupon_offer').where('cof_id', '>=', 100).execute();
    // the demo mall's own offers are closed here
    await t.server.app.db.updateTable('coupon_offer').set({ open_until: 0 }).execute();
  });

  it('tells the waiting coupons and gives each of them once', async () => {
    await offer(100, 1000);
    await offer(101, 500);
    await offer(102, 9900, false);
    const info = await t.buyer('collectinfo');
    // The waiting sum is 1000 + 500 = 1500 fen. Offer 102 closed 500 ms ago, so msb_id stays at
    // 101, the highest id still open.
    expect(info).toMatchObject({ nick_name: '测试', msb_qty: '2', msb_amt: '15', msb_id: '101' });
    expect(await t.buyer('savecollect', { hid: info.msb_id })).toEqual({ result: '领取成功！2张卡券已放入您的卡券包', errmsg: '' });
    expect(await t.buyer('savecollect', { hid: info.msb_id })).toEqual({ result: '', errmsg: '暂无可领取的卡券' });
    const codes = (await t.buyer('ticketinfo')).ctk.filter((c) => c.ctk_name.startsWith('礼包'));
    // The sort compares texts, which puts '10' before '5'.
    expect(codes.map((c) => c.ctk_lamt).sort()).toEqual(['10', '5']);
    expect((await t.buyer('ticketinfo')).collect_flag).toBe('N');
  });

  it('claims only the grant the member was shown, and nothing for the grant id "0"', async () => {
    await offer(100, 1000);
    expect(await t.buyer('savecollect', { hid: '0' })).toEqual({ result: '', errmsg: '暂无可领取的卡券' });
    // Offer 101 opens after the member saw 100, so claiming with 100 gives one coupon and leaves
    // 101 waiting.
    await offer(101, 500);
    expect((await t.buyer('savecollect', { hid: '100' })).result).toContain('1张');
    expect((await t.buyer('collectinfo')).msb_id).toBe('101');
  });

  it('tells a visitor to sign in through the error text, since any result reads as success', async () => {
    expect(await t.server.mode('savecollect', { mem: '', hid: '100' })).toEqual({ result: '', errmsg: '请先登录' });
  });
});
