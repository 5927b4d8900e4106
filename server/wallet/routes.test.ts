/*
 * Runs the wallet's two endpoints, the money record and the withdrawal request, against a test
 * server made new for each test and closed after it. Money enters by a recharge paid through the
 * sandbox or by a credit written straight to the ledger, and leaves by withdrawals and order
 * payments. The tests then read /Member/money_record, or the pending withdrawals in the store, to
 * see what was kept. The endpoints speak yuan (30.5) and the stores fen (30_50), so the two forms
 * stand side by side here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxOrderInfo } from '@wire/sandbox';
import type { MoneyRecordAnswer } from '@wire/wallet';
import { addRecipient, bookingWorld, draftFor } from '../../test/support/booking';
import { opsOf } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';
import { listedFen } from '../../test/support/wallet';
import { createMemberStore } from '../members/store';
import { createWalletStore } from './store';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

const CARD = '6217001234567890122';

/**
 * Settles what a payment call opened: `data` is that call's answer, whose sandbox_id names the
 * payment to confirm. The status is checked here so that a failed payment shows at this step and
 * not later as a wrong balance.
 */
async function payProvider(token: string, data: unknown): Promise<void> {
  const { sandbox_id } = data as SandboxOrderInfo;
  expect(await s.call('/sandbox/pay', { sandbox_id, confirm: true }, token)).toMatchObject({ status: 1 });
}

/**
 * `price` is yuan as text. Opening the recharge and paying it are two calls, and the tests count
 * on the money only after both.
 */
async function recharge(token: string, price: string): Promise<void> {
  const answer = await s.call('/Payment/alipay/type/recharge', { info: { price } }, token);
  await payProvider(token, answer.data);
}

describe('/Member/money_record', () => {
  it('answers a new member an empty wallet and the withdrawal minimum', async () => {
    const m = await s.member();
    expect(await s.call('/Member/money_record', undefined, m.token)).toEqual({
      status: 1,
      info: '',
      member: { money: 0 },
      inlist: [],
      outlist: [],
      config: { min_tixian: 10 },
    });
  });

  it('lists recharges and withdrawals, newest first, with the balance they leave, and only the member’s own', async () => {
    const m = await s.member();
    const other = await s.member('13912340000');
    await recharge(m.token, '1.3');
    // A minute apart, the two recharges show different times, 16:00 and 16:01. The withdrawal
    // below shares the second one's minute. The balance is 1.3 + 100.1 - 10.2 = 91.2.
    s.clock.advance(60_000);
    await recharge(m.token, '100.1');
    // Goes past the route, so the member needs no payee account; the store takes that argument as
    // optional.
    await createWalletStore(s.db).requestWithdrawal(m.id, 10_20, s.clock.now());
    expect(await s.call('/Member/money_record', undefined, m.token)).toMatchObject({
      member: { money: 91.2 },
      inlist: [
        { fwTime: '2026-12-22 16:01', fwType: '钱包充值', fwMoney: 100.1 },
        { fwTime: '2026-12-22 16:00', fwType: '钱包充值', fwMoney: 1.3 },
      ],
      outlist: [{ txTime: '2026-12-22 16:01', txType: '提现到银行卡', txMoney: 10.2 }],
    });
    expect(await s.call('/Member/money_record', undefined, other.token)).toMatchObject({ member: { money: 0 }, inlist: [], outlist: [] });
  });

  it('lists every movement once, payments of orders from the wallet among what went out, so the rows add up to the balance', async () => {
    const m = await s.member();
    await createMemberStore(s.db).savePayee(m.id, { holder: '王小明', bank: '建设银行', cardNumber: CARD }, s.clock.now());
    const world = await bookingWorld(s.db);
    const recipient = await addRecipient(s.db, m.id);
    const draft = (worker: number, startDate: string, endDate: string) => draftFor(world, { worker, recipient, startDate, endDate });
    const wallet = createWalletStore(s.db);
    // Gives the movements times of their own, so that "newest first" is decided by the clock and
    // not by row ids.
    const step = () => s.clock.advance(60_000);

    await recharge(m.token, '1000');
    step();
    // 3 days at 220 yuan, all from the wallet; then 2 days at 240, 100 of them from the wallet and the rest by Alipay.
    const walletOnly = draft(world.workers[0], '2026-12-24', '2026-12-26');
    // The wallet covers 3 × 220 = 660, so no provider payment follows, and 1000 - 660 leaves 340.
    const paid = await s.call('/Payment/all_money_pay', { info: { ...walletOnly, pay_money: 660 } }, m.token);
    expect(paid).toMatchObject({ status: 1 });
    step();
    // Of 2 × 240 = 480 the wallet gives 100 and the provider 380. Only the 100 is a wallet
    // movement, and 240 is left.
    const mixed = await s.call('/Payment/alipay', { info: { ...draft(world.workers[1], '2026-12-28', '2026-12-29'), pay_money: 100 } }, m.token);
    await payProvider(m.token, mixed.data);
    step();
    // The refused order's 660 returns to the wallet: 240 + 660 = 900.
    expect(await opsOf(s).refuse(Number((paid.order as { id: number }).id))).toMatchObject({ to: 4, refundCents: 660_00 });
    step();
    expect(await s.call('/Member/reflect', { price: '200' }, m.token)).toMatchObject({ status: 1 });
    // The payout changes the withdrawal's state and writes no ledger row, as the 200 left the
    // balance when it was requested. It also takes this withdrawal out of 'pending', so that the
    // [0] further down finds the one of 50.
    await wallet.withdrawalPaid((await wallet.withdrawalsIn('pending'))[0]!.id, s.clock.now());
    step();
    expect(await s.call('/Member/reflect', { price: 50 }, m.token)).toMatchObject({ status: 1 });
    step();
    // A return is a row of its own: the 50 stays listed as gone out and is listed again as come
    // in, leaving the balance at 700.
    await wallet.returnWithdrawal((await wallet.withdrawalsIn('pending'))[0]!.id, s.clock.now());

    const listed = (await s.call('/Member/money_record', undefined, m.token)) as unknown as MoneyRecordAnswer;
    expect(listed).toMatchObject({
      member: { money: 700 },
      inlist: [
        { fwType: '提现退回', fwMoney: 50 },
        { fwType: '订单退款', fwMoney: 660 },
        { fwType: '钱包充值', fwMoney: 1000 },
      ],
      outlist: [
        { txType: '提现到银行卡', txMoney: 50 },
        { txType: '提现到银行卡', txMoney: 200 },
        { txType: '订单支付', txMoney: 100 },
        { txType: '订单支付', txMoney: 660 },
      ],
    });
    // In: 50 + 660 + 1000 = 1710. Out: 50 + 200 + 100 + 660 = 1010. The difference is the 700 yuan
    // of the balance.
    expect(listedFen(listed)).toBe(700_00);
  });

  it('needs a live session', async () => {
    expect(await s.call('/Member/money_record')).toEqual({ status: 0, info: '请先登录', relogin: 1 });
  });
});

describe('/Member/reflect', () => {
  /** A member with a payee account and `cents` in the wallet. */
  async function payee(cents: number) {
    const m = await s.member();
    await createMemberStore(s.db).savePayee(m.id, { holder: '王小明', bank: '建设银行', cardNumber: CARD }, s.clock.now());
    if (cents > 0) await createWalletStore(s.db).credit(m.id, 'opening', cents, {}, s.clock.now());
    return m;
  }

  // `price` is unknown so that the tests can send texts, numbers and null alike.
  const reflect = (token: string, price: unknown) => s.call('/Member/reflect', { price }, token);
  const record = (token: string) => s.call('/Member/money_record', undefined, token);

  it('holds the amount at once, lists it, and files it to the payee account as it was then', async () => {
    const m = await payee(100_00);
    expect(await reflect(m.token, '30.5')).toEqual({ status: 1, info: '提现申请已提交' });
    expect(await record(m.token)).toMatchObject({
      member: { money: 69.5 },
      outlist: [{ txType: '提现到银行卡', txMoney: 30.5 }],
    });
    // Changes the saved account after filing. The card number stays the same, so holder and bank
    // are what tell the old account from the new.
    await createMemberStore(s.db).savePayee(m.id, { holder: '李四', bank: '工商银行', cardNumber: CARD }, s.clock.now());
    expect(await createWalletStore(s.db).withdrawalsIn('pending')).toMatchObject([
      { memberId: m.id, amountCents: 30_50, payee: { holder: '王小明', bank: '建设银行', card: CARD } },
    ]);
  });

  // Each case starts from 100 yuan and stops at a different guard. 9.99 reads as 999 fen and fails
  // the route's minimum of 1000; 100.01 passes that and is refused by the ledger; the others fail
  // in the body check, before any store is called.
  it.each([
    ['below the minimum', '9.99', '提现金额不得低于10元'],
    ['more than the balance', '100.01', '可提现余额不足'],
    ['a third decimal', '10.001', '请输入正确的提现金额'],
    ['a negative amount', -20, '请输入正确的提现金额'],
    ['zero', '0', '请输入正确的提现金额'],
    ['no number', '十元', '请输入正确的提现金额'],
    ['nothing', null, '请输入正确的提现金额'],
  ])('refuses %s and takes nothing', async (_case, price, info) => {
    const m = await payee(100_00);
    expect(await reflect(m.token, price)).toEqual({ status: 0, info });
    expect(await record(m.token)).toMatchObject({ member: { money: 100 }, outlist: [] });
  });

  it('takes the minimum and the whole balance', async () => {
    const m = await payee(110_00);
    // Both limits are inclusive: 10 yuan is not below the minimum, and taking the remaining 100
    // leaves exactly 0, which the ledger still accepts.
    expect(await reflect(m.token, 10)).toMatchObject({ status: 1 });
    expect(await reflect(m.token, '100')).toMatchObject({ status: 1 });
    expect(await record(m.token)).toMatchObject({ member: { money: 0 } });
  });

  it('refuses a member without a payee account', async () => {
    const m = await s.member();
    // The balance would cover the request, so the lacking payee account is the sole reason to
    // refuse.
    await createWalletStore(s.db).credit(m.id, 'opening', 100_00, {}, s.clock.now());
    expect(await reflect(m.token, '50')).toEqual({ status: 0, info: '请先设置收款账号' });
  });

  it('never takes more than the balance when requests come side by side', async () => {
    const m = await payee(100_00);
    // 100 covers three times 30 and leaves 10. Which three win is not fixed, so the answers are
    // counted, not compared in order.
    const answers = await Promise.all(Array.from({ length: 5 }, () => reflect(m.token, '30')));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(3);
    expect(answers.filter((a) => a.info === '可提现余额不足')).toHaveLength(2);
    expect(await record(m.token)).toMatchObject({ member: { money: 10 } });
    // A request inserts its withdrawal before the debit, in one transaction. The two refused ones
    // must have rolled that insert back, or five would be pending.
    expect(await createWalletStore(s.db).withdrawalsIn('pending')).toHaveLength(3);
  });
});
