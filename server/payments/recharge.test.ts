/*
 * Drives recharges end to end against a test server, from asking for a payment, through confirming
 * it in the sandbox, to the provider's notification that credits the wallet. Results are read both
 * from the answers and straight from the database. The server and the list of delivered
 * notifications are shared variables renewed before each test, so row counts and list positions
 * start from zero. Amounts go in as yuan and are checked in the tables as fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxOrderInfo } from '@wire/sandbox';
import { makeServer, type TestServer } from '../../test/support/server';
import { signFields, type SignedFields } from '../services/notifySignature';

const SECRET = 'notify-secret-for-tests';

let s: TestServer;
let sent: SignedFields[];
beforeEach(async () => {
  s = await makeServer({ paymentNotifySecret: SECRET });
  sent = [];
  // Sends the sandbox's notifications through the HTTP route, so signature and amount checks run
  // as they do for a posted one. Each is recorded before it is posted, which lets a test replay it
  // later.
  s.sandbox!.deliverThrough(async (n) => {
    sent.push(n);
    return (await notify(n)).status === 1;
  });
});
afterEach(() => s.close());

const notify = (body: unknown) => s.call('/payment/notify/sandbox', body);
const balance = async (id: number) => (await s.db.get<{ c: number }>('SELECT money_cents AS c FROM members WHERE id = ?', [id]))!.c;
const ledger = (id: number) => s.db.all('SELECT kind, amount_cents, recharge_id FROM wallet_ledger WHERE member_id = ?', [id]);

/**
 * Leaves `id` out of the body altogether when none is given. The returned `id` is undefined when
 * the answer carries no order, as for a refused amount.
 */
async function recharge(token: string, price: unknown, path = '/Payment/alipay/type/recharge', id?: unknown) {
  const answer = await s.call(path, { info: { price }, ...(id === undefined ? {} : { id }) }, token);
  return { answer, data: answer.data as SandboxOrderInfo, id: (answer.order as { id: number } | undefined)?.id };
}

const confirm = (token: string, data: SandboxOrderInfo) => s.call('/sandbox/pay', { sandbox_id: data.sandbox_id, confirm: true }, token);

describe('a recharge', () => {
  it('credits the wallet once its payment is notified, with one ledger row', async () => {
    const m = await s.member();
    const { answer, data, id } = await recharge(m.token, 100.5, '/Payment/payment/type/recharge');
    expect(answer).toMatchObject({ status: 1, info: '', order: { id: expect.any(Number) }, data: { provider: 'wxpay', amount: 100.5 } });
    // Asking for a payment credits nothing; the money moves only after the confirmation below.
    expect(await balance(m.id)).toBe(0);
    expect(await confirm(m.token, data)).toEqual({ status: 1, info: '支付成功' });
    // Matches the whole list, so a second ledger row would fail here too.
    expect(await ledger(m.id)).toEqual([{ kind: 'recharge', amount_cents: 100_50, recharge_id: id }]);
    expect(await balance(m.id)).toBe(100_50);
  });

  it('reuses the recharge a retry names, with the new amount, and credits it once', async () => {
    const m = await s.member();
    const first = await recharge(m.token, '50');
    const second = await recharge(m.token, '80.25', '/Payment/payment/type/recharge', first.id);
    expect(second.id).toBe(first.id);
    // The retry closed the first payment, so one recharge can't be paid through both means.
    expect(await confirm(m.token, first.data)).toEqual({ status: 0, info: '该支付单已关闭' });
    expect(await confirm(m.token, second.data)).toMatchObject({ status: 1 });
    expect(await balance(m.id)).toBe(80_25);
    // Once credited, a recharge can't be reopened by naming it; the answer still gives its id.
    expect(await recharge(m.token, '80.25', '/Payment/alipay/type/recharge', first.id)).toMatchObject({
      answer: { status: 0, info: '该笔充值已到账', order: { id: first.id } },
    });
    expect(await s.db.get('SELECT COUNT(*) AS n FROM recharges')).toEqual({ n: 1 });
  });

  it('refuses another member’s recharge', async () => {
    const [a, b] = [await s.member(), await s.member()];
    const theirs = await recharge(a.token, 10);
    expect((await recharge(b.token, 10, '/Payment/alipay/type/recharge', theirs.id)).answer).toEqual({ status: 0, info: '充值单不存在' });
  });

  // Blank and null stop before parsing. 0 and '0.99' parse to 0 and 99 fen, under the minimum of
  // 100, while '50000.01' gives 5000001, one fen over the maximum.
  it.each([
    ['', '请输入充值金额'],
    [null, '请输入充值金额'],
    ['abc', '充值金额不正确，最多保留两位小数'],
    ['10.001', '充值金额不正确，最多保留两位小数'],
    [-5, '充值金额不正确，最多保留两位小数'],
    ['1e3', '充值金额不正确，最多保留两位小数'],
    [0, '充值金额不能低于1元'],
    ['0.99', '充值金额不能低于1元'],
    ['50000.01', '单次充值不能超过50000元'],
  ])('refuses the amount %j', async (price, info) => {
    const m = await s.member();
    expect((await recharge(m.token, price)).answer).toEqual({ status: 0, info });
    expect(await s.db.get('SELECT COUNT(*) AS n FROM recharges')).toEqual({ n: 0 });
  });

  // Both bounds are inclusive: 1 yuan is exactly 100 fen and 50000 yuan exactly 5000000.
  it.each([[1], ['1.00'], ['50000']])('takes the edge amount %j', async (price) => {
    const m = await s.member();
    expect((await recharge(m.token, price)).answer).toMatchObject({ status: 1 });
  });
});

describe('a provider’s notification', () => {
  // Relies on the notification being delivered before `confirm` resolves, and on this being the
  // test's first payment, hence `sent[0]`.
  async function paidRecharge() {
    const m = await s.member();
    const { data, id } = await recharge(m.token, 20);
    await confirm(m.token, data);
    return { m, id, notification: sent[0] };
  }

  it('is taken once when repeated, however often and concurrently', async () => {
    const { m, notification } = await paidRecharge();
    // The sandbox has already delivered this once, so all three are repeats. Each must still be
    // answered as a success, with the balance staying at 2000 fen.
    const answers = await Promise.all([notify(notification), notify(notification), notify({ ...notification })]);
    expect(answers).toEqual(Array(3).fill({ status: 1, info: 'success' }));
    expect(await balance(m.id)).toBe(20_00);
    expect(await ledger(m.id)).toHaveLength(1);
  });

  describe('that is forged moves nothing', () => {
    // Builds by hand the unsigned fields of a notification for an unpaid 20 yuan recharge, taking
    // the payment's reference from the database.
    async function pending() {
      const m = await s.member();
      const { data } = await recharge(m.token, 20);
      const paymentId = (await s.db.get<{ ref: string }>('SELECT merchant_ref AS ref FROM sandbox_payments WHERE id = ?', [data.sandbox_id]))!.ref;
      const fields = { notify_id: 'n1', notify_time: '1', payment_id: paymentId, sandbox_id: data.sandbox_id, amount_cents: '2000', paid_time: '1', state: 'paid' };
      return { m, fields };
    }

    // Some cases break the signature or the shape; those marked "signed right" carry a valid
    // signature, so their contents must be what gets them refused.
    it.each<[string, (f: SignedFields) => unknown]>([
      ['signed with another key', (f) => signFields(f, 'guessed')],
      ['with no signature', (f) => f],
      ['with a short signature', (f) => ({ ...f, sign: 'ab' })],
      ['with the amount changed after signing', (f) => ({ ...signFields(f, SECRET), amount_cents: '200000' })],
      ['with a field added after signing', (f) => ({ ...signFields(f, SECRET), extra: 'x' })],
      ['with a number where a text belongs', (f) => ({ ...signFields(f, SECRET), amount_cents: 2000 })],
      ['for another amount, signed right', (f) => signFields({ ...f, amount_cents: '1' }, SECRET)],
      ['for an unknown payment, signed right', (f) => signFields({ ...f, payment_id: 'nope' }, SECRET)],
      ['reporting no payment, signed right', (f) => signFields({ ...f, state: 'pending' }, SECRET)],
      ['as a list', (f) => [signFields(f, SECRET)]],
    ])('%s', async (_name, forge) => {
      const { m, fields } = await pending();
      expect(await notify(forge(fields))).toMatchObject({ status: 0 });
      expect(await balance(m.id)).toBe(0);
      // An unchanged balance isn't enough: the payment itself must not be marked paid either.
      expect(await s.db.get(`SELECT COUNT(*) AS n FROM provider_payments WHERE state = 'paid'`)).toEqual({ n: 0 });
    });

    // The control for the table above: these fields pass once signed, so each refusal there comes
    // from its own change.
    it('while the same fields signed with the key are taken', async () => {
      const { m, fields } = await pending();
      expect(await notify(signFields(fields, SECRET))).toEqual({ status: 1, info: 'success' });
      expect(await balance(m.id)).toBe(20_00);
    });
  });
});
