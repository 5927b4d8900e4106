import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxOrderInfo } from '@wire/sandbox';
import { makeServer, type TestServer } from '../../test/support/server';
import { createWalletStore } from './store';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

async function recharge(token: string, price: string): Promise<void> {
  const answer = await s.call('/Payment/alipay/type/recharge', { info: { price } }, token);
  const data = answer.data as SandboxOrderInfo;
  expect(await s.call('/sandbox/pay', { sandbox_id: data.sandbox_id, confirm: true }, token)).toMatchObject({ status: 1 });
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
    s.clock.advance(60_000);
    await recharge(m.token, '100.1');
    createWalletStore(s.db).requestWithdrawal(m.id, 10_20, s.clock.now());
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

  it('needs a live session', async () => {
    expect(await s.call('/Member/money_record')).toEqual({ status: 0, info: '请先登录', relogin: 1 });
  });
});
