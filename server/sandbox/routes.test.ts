import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

async function payment(amountCents = 12_050) {
  const m = await s.member();
  return { member: m, info: s.payments.create(m.id, 'alipay', amountCents, '护工预约') };
}

describe('the sandbox payment', () => {
  it('answers order info in yuan and settles a confirmed payment once, telling the hooks', async () => {
    const paid = vi.fn();
    s.payments.onPaid(paid);
    const { member, info } = await payment();
    expect(info).toMatchObject({ provider: 'alipay', amount: 120.5, subject: '护工预约' });
    expect(info.sandbox_id).toMatch(/^[\w-]{20,}$/);

    expect(await s.call('/sandbox/pay', { sandbox_id: info.sandbox_id, confirm: true })).toEqual({ status: 1, info: '支付成功' });
    expect(paid).toHaveBeenCalledWith({ id: info.sandbox_id, memberId: member.id, amountCents: 12_050 });
    expect(await s.call('/sandbox/pay', { sandbox_id: info.sandbox_id, confirm: true })).toEqual({ status: 0, info: '该支付单已处理' });
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it('records a refusal and tells no hook', async () => {
    const paid = vi.fn();
    s.payments.onPaid(paid);
    const { info } = await payment();
    expect(await s.call('/sandbox/pay', { sandbox_id: info.sandbox_id, confirm: false })).toEqual({ status: 0, info: '支付已取消' });
    expect(await s.call('/sandbox/pay', { sandbox_id: info.sandbox_id, confirm: true })).toMatchObject({ status: 0 });
    expect(paid).not.toHaveBeenCalled();
  });

  it('leaves a payment pending when a hook fails, so nothing is half done', async () => {
    s.payments.onPaid(() => {
      throw new Error('wallet unavailable');
    });
    const { info } = await payment();
    expect((await s.call('/sandbox/pay', { sandbox_id: info.sandbox_id, confirm: true })).status).toBe(0);
    const row = s.db.prepare('SELECT state FROM sandbox_payments WHERE id = ?').get(info.sandbox_id);
    expect(row).toEqual({ state: 'pending' });
  });

  it.each([
    [{ sandbox_id: 'nope', confirm: true }, '支付单不存在'],
    [{ sandbox_id: '', confirm: true }, '支付单号不正确'],
    [{ sandbox_id: 'x', confirm: 'yes' }, '请确认或取消支付'],
    [[1, 2], '请求内容格式不正确'],
  ])('refuses %j', async (body, info) => {
    expect(await s.call('/sandbox/pay', body)).toEqual({ status: 0, info });
  });
});
