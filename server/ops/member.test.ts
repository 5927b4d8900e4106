/*
 * Drives memberOps against a test server that is made before each test and closed after it, so no
 * test sees another's members, money or messages. The tests set up state through the core or a
 * store, call an operation, then read the outcome back from the wallet, the messages or the
 * member's own HTTP answers. Refused calls are checked twice over: for their text, and for leaving
 * messages or money as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMessageStore } from '../messages/store';
import { createWalletStore } from '../wallet/store';
import { makeServer, type TestServer } from '../../test/support/server';
import { Refusal } from '../services/refusal';
import { memberOps, type MemberOps } from './member';

/**
 * The payout message shows only the last four digits, so the test below looks for 尾号0122.
 */
const CARD = '6217001234567890122';

let s: TestServer;
let ops: MemberOps;
beforeEach(async () => {
  s = await makeServer();
  ops = memberOps(s.core);
});
afterEach(() => s.close());

const messagesOf = (member: number) => createMessageStore(s.db).messagesOf(member);
/**
 * Takes the first entry, so it relies on messagesOf listing the newest first; a member without
 * messages gives undefined.
 */
const lastMessage = async (member: number) => (await messagesOf(member))[0];
/**
 * Asks the server with the member's token, so the tests check what the member is told, not the
 * stored row: 1 after an approval, 3 after a refusal.
 */
const seekSpread = async (token: string) =>
  ((await s.call('/Supportworker/member', undefined, token)).member as { seek_spread: number }).seek_spread;

/**
 * Files straight through the core's application store and hands back the member together with the
 * application's id, still undecided.
 */
async function applicant() {
  const m = await s.member();
  const id = await s.core.applications.file(m.id, { applicant: '王小明', phone: m.phone, company: '', licensePictures: [] }, s.clock.now());
  return { ...m, application: id };
}

describe('deciding applications', () => {
  it('lists the pending ones and approves one, telling the member', async () => {
    const m = await applicant();
    expect(await ops.pendingApplications()).toMatchObject([{ id: m.application, username: m.phone, applicant: '王小明' }]);
    await ops.approveApplication(m.application);
    expect(await seekSpread(m.token)).toBe(1);
    expect(await lastMessage(m.id)).toMatchObject({ title: '代言申请已通过', read: false });
    expect(await ops.pendingApplications()).toEqual([]);
  });

  it('refuses one with its reason, after which the member may apply again', async () => {
    const m = await applicant();
    await ops.refuseApplication(m.application, '营业执照不清晰');
    expect(await seekSpread(m.token)).toBe(3);
    expect((await lastMessage(m.id))?.content).toContain('营业执照不清晰');
  });

  // Each step does its preparation and returns the call to be refused without making it. The first
  // row approves before the comma and then returns a late refusal, so the approval's message
  // already exists when the messages are counted.
  it.each<[string, (id: number) => Promise<() => Promise<void>>, string]>([
    ['a decided one', async (id) => (await ops.approveApplication(id), () => ops.refuseApplication(id, '迟到')), '已处理'],
    ['an unknown one', async (id) => () => ops.approveApplication(id + 1), '不存在'],
    ['a refusal without a reason', async (id) => () => ops.refuseApplication(id, ' '), '拒绝原因不能为空'],
  ])('will not decide %s', async (_case, step, text) => {
    const m = await applicant();
    const act = await step(m.application);
    // The count is 1 for the decided application and 0 for the other two; it must be taken between
    // the preparation and the refused call.
    const messages = (await messagesOf(m.id)).length;
    // The call is made twice, once for the error's class and once for its text. This works because
    // a refused call changes nothing, so the second fails the same way.
    await expect(act()).rejects.toThrow(Refusal);
    await expect(act()).rejects.toThrow(text);
    expect(await messagesOf(m.id)).toHaveLength(messages);
  });
});

describe('settling withdrawals', () => {
  // Credits 100 yuan and requests 40 of it, both in cents. The balance must end at 60_00 once paid
  // and at 100_00 once returned.
  async function withdrawing() {
    const m = await s.member();
    const wallet = createWalletStore(s.db);
    await wallet.credit(m.id, 'opening', 100_00, {}, s.clock.now());
    const id = await wallet.requestWithdrawal(m.id, 40_00, s.clock.now(), { holder: '王小明', bank: '建设银行', card: CARD });
    return { ...m, withdrawal: id, wallet };
  }

  it('lists the pending ones with their card and pays one, telling the member', async () => {
    const m = await withdrawing();
    // The view's amount is in yuan, so the 40_00 cents requested show as 40.
    expect(await ops.withdrawals()).toMatchObject([{ id: m.withdrawal, username: m.phone, amount: 40, payee: { card: CARD } }]);
    await ops.payWithdrawal(m.withdrawal);
    expect(await m.wallet.balanceOf(m.id)).toBe(60_00);
    expect(await ops.withdrawals('paid')).toHaveLength(1);
    expect(await lastMessage(m.id)).toMatchObject({ title: '提现已到账', content: expect.stringContaining('尾号0122') });
  });

  it('returns one: the money comes back with the reason in a message', async () => {
    const m = await withdrawing();
    await ops.returnWithdrawal(m.withdrawal, '户名与卡号不符');
    expect(await m.wallet.balanceOf(m.id)).toBe(100_00);
    expect(await lastMessage(m.id)).toMatchObject({ title: '提现已退回', content: expect.stringContaining('户名与卡号不符') });
    // An array must match in length too: the empty object demands a second record without saying
    // what it holds.
    expect(await s.call('/Member/money_record', undefined, m.token)).toMatchObject({
      inlist: [{ fwType: '提现退回', fwMoney: 40 }, {}],
    });
  });

  it('settles each withdrawal once', async () => {
    const m = await withdrawing();
    await ops.returnWithdrawal(m.withdrawal, '卡号有误');
    await expect(ops.payWithdrawal(m.withdrawal)).rejects.toThrow('已处理');
    await expect(ops.returnWithdrawal(m.withdrawal, '卡号有误')).rejects.toThrow('已处理');
    // One refund and one message remain after three calls, which shows that neither refused call
    // moved money or wrote to the member.
    expect(await m.wallet.balanceOf(m.id)).toBe(100_00);
    expect(await messagesOf(m.id)).toHaveLength(1);
  });
});

describe('sending messages', () => {
  it('writes to one member by number, or to all', async () => {
    const a = await s.member();
    const b = await s.member();
    await ops.sendMessage(a.phone, '系统通知', '春节期间正常服务');
    expect(await lastMessage(a.id)).toMatchObject({ title: '系统通知', content: '春节期间正常服务' });
    expect(await lastMessage(b.id)).toBeUndefined();
    // The answer counts the recipients, and only these two members exist in this test's server.
    expect(await ops.sendToAll('公告', '新功能上线')).toBe(2);
    expect([(await lastMessage(a.id))?.title, (await lastMessage(b.id))?.title]).toEqual(['公告', '公告']);
  });

  it('refuses an unknown member and an empty message', async () => {
    const a = await s.member();
    await expect(ops.sendMessage('13900009999', '标题', '内容')).rejects.toThrow('不存在');
    // A known number is needed here, because the member is looked up before the title is checked.
    await expect(ops.sendMessage(a.phone, '', '内容')).rejects.toThrow('标题不能为空');
    await expect(ops.sendToAll('标题', ' ')).rejects.toThrow('内容不能为空');
    expect(await messagesOf(a.id)).toEqual([]);
  });
});
