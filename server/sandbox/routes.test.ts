/*
 * Drives the sandbox payment sheet through a running test server, from the recharge that opens a
 * payment to the member's balance afterwards. Each case puts its own server in the shared `s`
 * before anything else, because the helpers read it and the hook after each case closes it. A
 * payment's `sandbox_id` comes from the recharge answer and goes back to `/sandbox/pay` with the
 * member's token. Cases then compare the whole answer and, where money or state matters, read the
 * database directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxOrderInfo } from '@wire/sandbox';
import { addRecipient, bookingWorld, draftFor, fund } from '../../test/support/booking';
import { makeServer, type TestServer } from '../../test/support/server';

let s: TestServer;
afterEach(() => s.close());

/** A recharge of 120.50 yuan through the sandbox, as the recharge screen asks for it. */
async function recharge() {
  const m = await s.member();
  // The price goes in as the text "120.50", comes back in the order info as the number 120.5 and
  // is credited as 12050 cents.
  const answer = await s.call('/Payment/alipay/type/recharge', { info: { price: '120.50' } }, m.token);
  return { member: m, info: answer.data as SandboxOrderInfo, id: (answer.order as { id: number }).id };
}

const balance = async (id: number) => (await s.db.get<{ c: number }>('SELECT money_cents AS c FROM members WHERE id = ?', [id]))!.c;
/**
 * A missing row gives undefined here, while `balance` counts on the member's row being there.
 */
const sandboxState = async (id: string) =>
  (await s.db.get<{ state: string }>('SELECT state FROM sandbox_payments WHERE id = ?', [id]))?.state;

describe('the sandbox payment sheet', () => {
  it('answers order info in yuan with a random reference, and settles the member’s confirmation once', async () => {
    s = await makeServer();
    const { member, info } = await recharge();
    expect(info).toMatchObject({ provider: 'alipay', amount: 120.5, subject: '钱包充值' });
    // The reference is 16 random bytes in base64url, which makes 22 characters from letters,
    // digits, "-" and "_", so it meets the minimum of 20.
    expect(info.sandbox_id).toMatch(/^[\w-]{20,}$/);

    const confirm = () => s.call('/sandbox/pay', { sandbox_id: info.sandbox_id, confirm: true }, member.token);
    expect(await confirm()).toEqual({ status: 1, info: '支付成功' });
    expect(await balance(member.id)).toBe(120_50);
    // The first confirmation left the payment 'paid', so this one finds it no longer pending and
    // sends no second notification. A double credit would show as 24100 cents below.
    expect(await confirm()).toEqual({ status: 0, info: '该支付单已处理' });
    expect(await balance(member.id)).toBe(120_50);
  });

  it('records a refusal and credits nothing', async () => {
    s = await makeServer();
    const { member, info } = await recharge();
    const choose = (confirm: boolean) => s.call('/sandbox/pay', { sandbox_id: info.sandbox_id, confirm }, member.token);
    expect(await choose(false)).toEqual({ status: 0, info: '支付已取消' });
    // A refusal is final: the row is 'refused' by now, so a later confirmation counts as already
    // settled.
    expect(await choose(true)).toEqual({ status: 0, info: '该支付单已处理' });
    expect(await balance(member.id)).toBe(0);
  });

  it('acts only for the member who owns the payment', async () => {
    s = await makeServer();
    const { member, info } = await recharge();
    const stranger = await s.member();
    const body = { sandbox_id: info.sandbox_id, confirm: true };
    // Another member's payment gets the same answer as an unknown number, so the answer does not
    // reveal that it exists.
    expect(await s.call('/sandbox/pay', body, stranger.token)).toEqual({ status: 0, info: '支付单不存在' });
    expect(await s.call('/sandbox/pay', body)).toEqual({ status: 0, info: '请先登录', relogin: 1 });
    // Neither call may use the payment up: it must stay pending for its owner.
    expect(await sandboxState(info.sandbox_id)).toBe('pending');
    expect((await balance(member.id)) + (await balance(stranger.id))).toBe(0);
  });

  // Only 'nope' passes the body check and reaches the lookup. The empty number fails the minimum
  // length, 'yes' is not a boolean, and the array is not an object.
  it.each([
    [{ sandbox_id: 'nope', confirm: true }, '支付单不存在'],
    [{ sandbox_id: '', confirm: true }, '支付单号不正确'],
    [{ sandbox_id: 'x', confirm: 'yes' }, '请确认或取消支付'],
    [[1, 2], '请求内容格式不正确'],
  ])('refuses %j', async (body, info) => {
    s = await makeServer();
    const { token } = await s.member();
    expect(await s.call('/sandbox/pay', body, token)).toEqual({ status: 0, info });
  });

  it('is closed, and no provider is offered, when the sandbox is off; the wallet still pays', async () => {
    s = await makeServer({ paymentSandbox: false });
    const { id, token } = await s.member();
    // An open route would answer that payment 'x' does not exist, so this other text shows that
    // the route itself is absent.
    expect(await s.call('/sandbox/pay', { sandbox_id: 'x', confirm: true }, token)).toEqual({ status: 0, info: '接口不存在' });
    expect(await s.call('/payment/notify/sandbox', { payment_id: 'x' })).toEqual({ status: 0, info: '接口不存在' });
    expect(await s.call('/Payment/payment/type/recharge', { info: { price: 10 } }, token)).toEqual({ status: 0, info: '暂不支持该支付方式' });
    // The refused recharge must leave no row behind.
    expect(await s.db.get('SELECT COUNT(*) AS n FROM recharges')).toEqual({ n: 0 });

    const world = await bookingWorld(s.db);
    await fund(s, id, 1000_00);
    const draft = draftFor(world, { worker: world.workers[0], recipient: await addRecipient(s.db, id) });
    // Both bookings use the same draft, so the outcome turns on the payment route and `pay_money`,
    // not on the order's other details.
    expect(await s.call('/Payment/alipay', { info: { ...draft, pay_money: 0 } }, token)).toEqual({ status: 0, info: '暂不支持该支付方式' });
    expect(await s.call('/Payment/all_money_pay', { info: { ...draft, pay_money: draft.all_price } }, token)).toMatchObject({ status: 1 });
  });
});
