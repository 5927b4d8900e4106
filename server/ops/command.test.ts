/*
 * Drives the operator command as a whole, from its arguments to the printed lines, the exit code
 * and the resulting data. Orders are placed through the test helpers and moved by verbs such as
 * accept, start and refuse; withdrawals and messages are then read back through their stores. Exit
 * code 0 means done, 1 a move that was refused, and 2 a mistake in the arguments, which also
 * prints the usage. The printed texts are compared literally, so rewording one means changing it
 * here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingWorld, type BookingWorld } from '../../test/support/booking';
import { placeOrder, stateOf } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';
import { createMessageStore } from '../messages/store';
import { createWalletStore } from '../wallet/store';
import { runOps } from './command';

let s: TestServer;
let world: BookingWorld;
beforeEach(async () => {
  s = await makeServer();
  world = await bookingWorld(s.db);
});
afterEach(() => s.close());

async function ops(...argv: string[]) {
  const lines: string[] = [];
  const errors: string[] = [];
  const code = await runOps(argv, s.core, {
    line: (t) => lines.push(t),
    error: (t) => errors.push(t),
  });
  return { code, lines, errors };
}

async function waitingOrder(): Promise<{ id: number; token: string }> {
  // The number is fixed because the listing shows it masked, as 139****5678.
  const m = await s.member('13912345678');
  const id = await placeOrder(s, {
    memberId: m.id,
    workerId: world.workers[0],
    careItemId: world.care.item,
    startDate: '2026-12-24',
    endDate: '2026-12-26',
    amountCents: 810_00,
  });
  return { id, token: m.token };
}

describe('the operator command', () => {
  it('walks an order from acceptance to the end of its service, saying what changed', async () => {
    const { id } = await waitingOrder();
    // The states go 0, 1, 2 and then 7, so their numbers do not simply count up.
    expect(await ops('accept', String(id))).toEqual({ code: 0, lines: [`订单 #${id}：0 待接单 → 1 已接单`], errors: [] });
    expect((await ops('start', String(id))).lines).toEqual([`订单 #${id}：1 已接单 → 2 服务中`]);
    expect((await ops('finish', String(id))).lines).toEqual([`订单 #${id}：2 服务中 → 7 待评价`]);
    expect(await stateOf(s.db, id)).toBe(7);
  });

  it('refuses an order with its refund, and ends an acceptance time so the member may act', async () => {
    const first = await waitingOrder();
    expect((await ops('expire', String(first.id))).lines).toEqual([`订单 #${first.id}：接单时间已结束，会员可取消订单或更换护工`]);
    expect((await ops('list', '0')).lines).toEqual([
      `#${first.id}  0 待接单  139****5678  王秀英  普通护理  2026-12-24 至 2026-12-26  810 元  接单时间已过`,
    ]);
    // Ending the acceptance time is what opens this step to the member: the order goes to state 8
    // and turns up in the listing of 4 and 8 below.
    expect(await s.call('/Order/complete_status', { id: first.id, complete_status: 8 }, first.token)).toMatchObject({ status: 1 });

    const m = await s.member();
    const second = await placeOrder(s, {
      memberId: m.id, workerId: world.workers[1], careItemId: world.care.item, startDate: '2026-12-24', endDate: '2026-12-24', amountCents: 240_00,
    });
    // After 61 seconds the listing shows 8:59 left, which fits an acceptance time of ten minutes:
    // 600 - 61 = 539 seconds.
    s.clock.advance(61_000);
    expect((await ops('list', '0')).lines).toEqual([expect.stringMatching(new RegExp(`^#${second}  0 待接单 .* 240 元  接单剩余 8:59$`))]);
    expect((await ops('refuse', String(second))).lines).toEqual([`订单 #${second}：0 待接单 → 4 已拒单，退款 240 元到会员钱包`]);
    // Each line is cut at its first space, leaving just "#" and the order number to compare.
    expect((await ops('list', '4', '8')).lines.map((l) => l.slice(0, l.indexOf(' ', 1)))).toEqual([`#${second}`, `#${first.id}`]);
    expect((await ops('list', '4')).lines[0]).toContain('240 元（已退 240 元）');
  });

  it('answers a refused move with the reason and exit code 1', async () => {
    const { id } = await waitingOrder();
    // A waiting order has to be accepted before it can start, so the jump from 0 to 2 is refused
    // and the reason goes to the error output.
    expect(await ops('start', String(id))).toEqual({ code: 1, lines: [], errors: [`订单 #${id}：订单正在等待护工接单，不能开始服务`] });
    expect(await ops('accept', '9999')).toMatchObject({ code: 1, errors: ['订单 #9999：订单不存在'] });
  });

  // These fail on the arguments themselves: a missing or extra one, an id that is no number, a
  // state outside 0 to 8, an unknown verb.
  it.each([
    [['accept'], 'accept 需要一个订单编号'],
    [['accept', '1', '2'], 'accept 需要一个订单编号'],
    [['accept', 'x1'], '订单编号应为正整数：x1'],
    [['list', '9'], '订单状态应为 0 到 8：9'],
    [['approve-all'], '未知命令：approve-all'],
    [['pay'], 'pay 需要 <withdrawal-id>'],
  ])('answers the mistake %j with the usage and exit code 2', async (argv, text) => {
    const { code, errors } = await ops(...argv);
    expect(code).toBe(2);
    // The expected text goes into the pattern unescaped, so a new case with characters such as
    // brackets or a question mark would need escaping.
    expect(errors[0]).toMatch(new RegExp(`^${text}\\n\\nusage: npm run ops -- <verb> \\[args\\]`));
    expect(errors[0]).toContain('accept <order-id>');
  });

  it('lists its verbs on help', async () => {
    const { code, lines } = await ops('help');
    expect(code).toBe(0);
    // The leading line break and two spaces tie each verb to its own line of the help, so a
    // mention inside a summary does not count.
    for (const verb of ['list', 'accept', 'refuse', 'start', 'finish', 'expire']) expect(lines[0]).toMatch(new RegExp(`\\n  ${verb} `));
  });

  it('pays and returns withdrawals and sends messages for the back office, each told to the member', async () => {
    const m = await s.member('13912345678');
    const wallet = createWalletStore(s.db);
    // Amounts are in cents: 100_00 is 100 yuan, enough for both withdrawals.
    await wallet.credit(m.id, 'opening', 100_00, {}, s.clock.now());
    const paid = await wallet.requestWithdrawal(m.id, 30_00, s.clock.now());
    const returned = await wallet.requestWithdrawal(m.id, 20_00, s.clock.now());
    expect((await ops('withdrawals')).lines).toEqual([`#${paid}  139****5678  30 元  pending`, `#${returned}  139****5678  20 元  pending`]);
    expect(await ops('pay', String(paid))).toEqual({ code: 0, lines: [`提现 #${paid}：已打款`], errors: [] });
    expect(await ops('return', String(returned), '卡号有误')).toMatchObject({ code: 0, lines: [`提现 #${returned}：已退回会员钱包`] });
    // A withdrawal that has been paid cannot be paid again.
    expect(await ops('pay', String(paid))).toEqual({ code: 1, lines: [], errors: [`提现 ${paid} 已处理`] });
    // 100 less the 30 paid out; the 20 of the returned withdrawal is back in the wallet.
    expect(await wallet.balanceOf(m.id)).toBe(70_00);
    expect(await ops('message', '13912345678', '服务通知', '春节照常服务')).toMatchObject({ code: 0 });
    expect(await ops('message', '13900000000', '服务通知', '春节照常服务')).toMatchObject({ code: 1, errors: ['会员 13900000000 不存在'] });
    // Newest first, the reverse of the order the commands ran in. The three titles also show that
    // neither the second pay nor the message to an unknown number left anything with this member.
    expect((await createMessageStore(s.db).messagesOf(m.id)).map((x) => x.title)).toEqual(['服务通知', '提现已退回', '提现已到账']);
    expect((await ops('applications')).lines).toEqual(['没有待审核的申请']);
  });

  it('says so when there is nothing to list', async () => {
    // An empty listing still prints a line, so the operator can tell it from a command that did
    // nothing.
    expect((await ops('list')).lines).toEqual(['没有订单']);
  });
});
