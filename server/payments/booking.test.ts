/*
 * Drives bookings through the test server's calls, from the draft a member sends to the order,
 * held days, wallet and ledger it leaves in the database. A test usually makes a member, builds a
 * draft, sends it to a wallet or provider route, and then answers the sandbox provider's sheet
 * with the data returned. Server and world are built anew before each test, so no orders or
 * balances carry over. Time is moved by hand on the server's clock, and the provider's
 * notifications can be held back to act out late or repeated reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRecipient, bookingWorld, draftFor, fund, type BookingWorld, type DraftChoice } from '../../test/support/booking';
import { makeServer, type TestServer } from '../../test/support/server';
import { addHospital, NANMING } from '../../test/support/workers';
import { signFields } from '../services/notifySignature';

/**
 * Shared by the server and the one notification signed by hand further down; with two different
 * secrets that signature would not match.
 */
const SECRET = 'notify-secret-for-tests';

/**
 * Assigned in beforeEach, so both are still undefined while the tests are being declared. Tables
 * of cases therefore hold functions that read them later, not values taken from them.
 */
let s: TestServer;
let world: BookingWorld;
beforeEach(async () => {
  s = await makeServer({ paymentNotifySecret: SECRET });
  world = await bookingWorld(s.db);
});
afterEach(() => s.close());

type Member = { id: number; token: string; recipient: number };

/**
 * The recipient is created under this member's id, since a booking for somebody else's recipient
 * is refused. The balance is in cents.
 */
async function member(balanceCents = 0): Promise<Member> {
  const m = await s.member();
  if (balanceCents > 0) await fund(s, m.id, balanceCents);
  return { ...m, recipient: await addRecipient(s.db, m.id) };
}

/**
 * The defaults are the first worker and one value-added service. `change` is spread last, so it
 * replaces whole fields: `increments: []` drops the service, which brings the first worker's day
 * from 270 to 220 yuan.
 */
function choice(m: Member, change: Partial<DraftChoice> = {}): DraftChoice {
  return { worker: world.workers[0]!, recipient: m.recipient, increments: [world.care.increments[0]!], ...change };
}

/** 3 days at 270 yuan (220 standard + 50 massage). */
const AMOUNT = 810_00;

/**
 * `payMoney` is the wallet's part in yuan and travels inside the draft; the order's id travels
 * beside it. The id key is left out altogether on a first attempt, and its presence is what makes
 * a call a retry of that order.
 */
function pay(path: string, m: Member, draft: Record<string, unknown>, payMoney: number, id?: unknown) {
  return s.call(path, { info: { ...draft, pay_money: payMoney }, ...(id === undefined ? {} : { id }) }, m.token);
}

/**
 * Sends the draft's own total as the wallet part, because the wallet route refuses any part that
 * differs from the order's amount.
 */
const payWallet = (m: Member, draft = draftFor(world, choice(m)), id?: unknown) => pay('/Payment/all_money_pay', m, draft, Number(draft.all_price), id);

/**
 * Answers the provider's sheet for the payment whose `sandbox_id` the pay call returned; `confirm`
 * false is the member cancelling it.
 */
function sheet(m: { token: string }, data: unknown, confirm = true) {
  return s.call('/sandbox/pay', { sandbox_id: (data as { sandbox_id: string }).sandbox_id, confirm }, m.token);
}

/**
 * In cents, while the calls take and give yuan: 810_00 here is 810 there.
 */
const balance = async (id: number) => (await s.db.get<{ c: number }>('SELECT money_cents AS c FROM members WHERE id = ?', [id]))!.c;
const orderRow = (id: number) =>
  s.db.get<{ payment_state: string; complete_status: number; amount_cents: number; accept_by: number | null; remarks: string }>(
    'SELECT payment_state, complete_status, amount_cents, accept_by, remarks FROM orders WHERE id = ?',
    [id],
  );
const count = async (sql: string, ...params: number[]) => (await s.db.get<{ n: number }>(sql, params))!.n;
/**
 * Counts days held by unpaid orders as well as paid ones, as both keep them in the same table.
 */
const heldDays = (worker: number) => count('SELECT COUNT(*) AS n FROM worker_days WHERE worker_id = ?', worker);
/**
 * Counts orders in any payment state, expired ones included, so a test that expects 1 also shows
 * that no second row was made. The two placeholders need the world to have exactly two workers.
 */
const orderCount = () => count(`SELECT COUNT(*) AS n FROM orders WHERE worker_id IN (?, ?)`, ...world.workers);

describe('the booking confirmation’s worker, recipient and wallet', () => {
  it('answers the worker, the member’s own recipient with their medical history, and the balance in yuan', async () => {
    const m = await member(123_45);
    // The worker's id is sent as text and the recipient's as a number; both forms have to be
    // accepted.
    const answer = await s.call('/Supportworker/gethginfo', { hid: String(world.workers[1]), care_id: m.recipient }, m.token);
    expect(answer).toEqual({
      status: 1,
      info: '',
      hgInfo: { head: '/uploads/worker/w1.png', my_star: 4.5, nickname: '张建国', age: 40, zodiac: '马', adress: '贵州 遵义', order_num: 12, sex: 1 },
      careInfo: { dress: '贵州省 贵阳市 乌当区', address: '中华北路128号', self_help: 1, intelligence: 0 },
      memberInfo: { money: 123.45 },
      medical_history_str: '高血压、糖尿病',
    });
  });

  // The recipients are functions because they need the running server. Another member's recipient
  // is answered just like an unknown one, so the answer doesn't tell that it exists.
  it.each([
    ['another member’s recipient', async () => (await member()).recipient, '护理对象不存在'],
    ['an unknown recipient', async () => 9999, '护理对象不存在'],
    ['no recipient', async () => undefined, '请选择护理对象'],
  ])('refuses %s', async (_name, recipient, info) => {
    const m = await member();
    const careId = await recipient();
    expect(await s.call('/Supportworker/gethginfo', { hid: world.workers[0], care_id: careId }, m.token)).toEqual({ status: 0, info });
  });

  it('refuses an unknown worker', async () => {
    const m = await member();
    expect(await s.call('/Supportworker/gethginfo', { hid: 9999, care_id: m.recipient }, m.token)).toEqual({ status: 0, info: '护工不存在' });
  });
});

describe('paying a booking', () => {
  it('from the wallet alone: the order is paid at once, waiting for acceptance, its days taken and one ledger row', async () => {
    const m = await member(1000_00);
    const answer = await payWallet(m);
    expect(answer).toEqual({ status: 1, info: '支付成功', order: { id: expect.any(Number) } });
    const id = (answer.order as { id: number }).id;
    // The acceptance time runs from the payment: ten minutes on the server's own clock, which
    // makes an exact comparison possible.
    expect(await orderRow(id)).toMatchObject({ payment_state: 'paid', complete_status: 0, amount_cents: AMOUNT, accept_by: s.clock.now() + 10 * 60_000 });
    expect(await balance(m.id)).toBe(1000_00 - AMOUNT);
    expect(await heldDays(world.workers[0])).toBe(3);
    // Money leaving the wallet is a negative ledger row, here -81000 cents.
    expect(await s.db.all('SELECT kind, amount_cents, order_id FROM wallet_ledger WHERE member_id = ? AND kind = ?', [m.id, 'payment'])).toEqual([
      { kind: 'payment', amount_cents: -AMOUNT, order_id: id },
    ]);
  });

  it('partly from the wallet: the provider is asked for the rest, and the wallet part is taken only when the provider confirms', async () => {
    const m = await member(300_00);
    const draft = { ...draftFor(world, choice(m)), remarks: '请准时' };
    // The wallet part goes as the text '300.00', cast past the helper's number type, to show that
    // decimal text is read as well. The provider is then asked for 810 - 300 = 510.
    const answer = await pay('/Payment/alipay', m, draft, '300.00' as unknown as number);
    expect(answer).toMatchObject({ status: 1, order: { id: expect.any(Number) }, data: { provider: 'alipay', amount: 510, subject: '护工预约：王秀英，3天' } });
    const id = (answer.order as { id: number }).id;
    expect(await orderRow(id)).toMatchObject({ payment_state: 'unpaid', remarks: '请准时' });
    // Starting a payment holds the days at once but reserves nothing in the wallet, which still
    // reads 300 yuan below. That gap is why the wallet can be spent before the provider confirms.
    expect(await heldDays(world.workers[0])).toBe(3);
    expect(await balance(m.id)).toBe(300_00);

    expect(await sheet(m, answer.data)).toEqual({ status: 1, info: '支付成功' });
    expect(await orderRow(id)).toMatchObject({ payment_state: 'paid', complete_status: 0 });
    expect(await balance(m.id)).toBe(0);
  });

  it('through WeChat Pay alone, with the pay path for any other provider', async () => {
    const m = await member();
    const answer = await pay('/Payment/payment', m, draftFor(world, choice(m)), 0);
    expect(answer).toMatchObject({ status: 1, data: { provider: 'wxpay', amount: 810 } });
    expect(await sheet(m, answer.data)).toMatchObject({ status: 1 });
    expect(await orderRow((answer.order as { id: number }).id)).toMatchObject({ payment_state: 'paid' });
  });

  it('shows only paid bookings in the home screen’s ticker', async () => {
    const m = await member();
    const ticker = async () => ((await s.call('/Supportworker/index')).order as unknown[]).length;
    // The ticker is compared with its own earlier length, so the test doesn't depend on what it
    // showed to begin with.
    const before = await ticker();
    const answer = await pay('/Payment/alipay', m, draftFor(world, choice(m)), 0);
    expect(await ticker()).toBe(before);
    await sheet(m, answer.data);
    expect(await ticker()).toBe(before + 1);
  });
});

describe('an untrusted draft', () => {
  type Forge = (d: Record<string, unknown>, w: BookingWorld) => Record<string, unknown> | Promise<Record<string, unknown>>;
  // Each case starts from a valid draft, makes one claim in it wrong and names the exact refusal.
  // The price cases show that every figure is compared with the server's own: with two services
  // ticked, a total that covers one of them is refused. The region case also blanks the hospital,
  // so that the region is what gets refused.
  const cases: [string, Forge, string][] = [
    ['a cheaper total', (d) => ({ ...d, all_price: 0.01 }), '价格已变化，请重新搜索护工'],
    ['a cheaper day', (d) => ({ ...d, per_price: 100 }), '价格已变化，请重新搜索护工'],
    ['a cheaper standard price', (d) => ({ ...d, comm_price: '180' }), '价格已变化，请重新搜索护工'],
    ['a cheaper care item', (d) => ({ ...d, fwtype: { ...(d.fwtype as object), money: 1 } }), '价格已变化，请重新搜索护工'],
    [
      'a cheaper ticked service',
      (d, w) => ({ ...d, fwtype: { money: 180, increment: [{ id: w.care.increments[0], value: '0.5' }] } }),
      '价格已变化，请重新搜索护工',
    ],
    ['a ticked service not counted in the total', (d, w) => ({ ...d, sepceil: [String(w.care.increments[0]), String(w.care.increments[1])] }), '价格已变化，请重新搜索护工'],
    ['a total with three decimals', (d) => ({ ...d, all_price: '810.001' }), '订单金额不正确'],
    ['a negative total', (d) => ({ ...d, all_price: -810 }), '订单金额不正确'],
    ['a total in exponent form', (d) => ({ ...d, all_price: '8.1e2' }), '订单金额不正确'],
    ['a missing total', (d) => ({ ...d, all_price: undefined }), '订单金额不正确'],
    ['a service of another item', (d) => ({ ...d, sepceil: ['9999'] }), '增值服务不存在'],
    ['an unknown worker', (d) => ({ ...d, hid: 9999 }), '护工不存在'],
    ['no recipient', (d) => ({ ...d, care: '' }), '请选择护理对象'],
    ['a region the worker does not serve', (d) => ({ ...d, dress: NANMING, hospital: '' }), '该护工不在所选服务区域'],
    ['a hospital of another region', async (d) => ({ ...d, hospital: await addHospital(s.db, '南明医院', NANMING) }), '所选医院不在服务区域内'],
    ['a hospital the worker does not serve', async (d) => ({ ...d, hospital: await addHospital(s.db, '第二医院') }), '该护工不在所选医院服务'],
    ['an unknown hospital', (d) => ({ ...d, hospital: 9999 }), '医院不存在'],
    ['a start in the past', (d) => ({ ...d, startDate: '2026-12-21' }), '开始时间不能早于今天'],
    ['an end before the start', (d) => ({ ...d, endDate: '2026-12-23' }), '护理天数不应少于一天'],
    ['a day that does not exist', (d) => ({ ...d, endDate: '2026-02-30' }), '结束时间不正确'],
    ['an unknown care item', (d) => ({ ...d, typeName: 9999 }), '护理项目不存在'],
    ['remarks over 100 characters', (d) => ({ ...d, remarks: '好'.repeat(101) }), '备注不能超过100个字'],
    ['a draft that is not a record', () => 'all' as unknown as Record<string, unknown>, '预约信息不正确'],
  ];

  it.each(cases)('is refused for %s, and creates no order', async (_name, forge, info) => {
    // 2000 yuan covers the 810 asked, so no refusal here can be put down to a short balance.
    const m = await member(2000_00);
    const draft = await forge(draftFor(world, choice(m)), world);
    // Keeps the wallet part in step with the altered total: '8.1e2' gives 810 and -810 stays
    // negative, while a missing total or a draft that is plain text gives 0.
    const payMoney = Number(draft?.all_price ?? 0) || 0;
    for (const path of ['/Payment/all_money_pay', '/Payment/alipay']) {
      // A text draft is sent as `info` itself, because spreading it would turn it into a record of
      // its characters. The provider route gets a wallet part of 0, so the draft has to be the
      // reason for the refusal.
      const sent = typeof draft === 'string' ? { info: draft } : { info: { ...draft, pay_money: path === '/Payment/alipay' ? 0 : payMoney } };
      expect(await s.call(path, sent, m.token)).toEqual({ status: 0, info });
    }
    expect(await orderCount()).toBe(0);
    expect(await balance(m.id)).toBe(2000_00);
  });

  // Each of these emoji takes two UTF-16 units, so `length` would say 200 and a limit on it would
  // refuse the remarks.
  it('counts remarks by characters, so 100 emoji pass', async () => {
    const m = await member(2000_00);
    expect(await payWallet(m, { ...draftFor(world, choice(m)), remarks: '🙂'.repeat(100) })).toMatchObject({ status: 1 });
  });

  it('is refused for another member’s recipient', async () => {
    const m = await member(2000_00);
    const other = await member();
    const draft = draftFor(world, choice(m, { recipient: other.recipient }));
    expect(await payWallet(m, draft)).toEqual({ status: 0, info: '护理对象不存在' });
    expect(await pay('/Payment/alipay', m, draft, 0)).toEqual({ status: 0, info: '护理对象不存在' });
    expect(await orderCount()).toBe(0);
  });

  // Balances are in cents and wallet parts in yuan, against an order of 810. 100.01 is one cent
  // over the balance and 810.01 one cent over the price; 810 through a provider would leave it
  // nothing to collect. On the wallet route 800 fails on the amount, while 810 matches and fails
  // on the balance.
  it.each([
    ['more than the balance', 100_00, '/Payment/alipay', 100.01, '钱包余额不足'],
    ['more than the amount', 2000_00, '/Payment/alipay', 810.01, '钱包支付金额不能超过订单金额'],
    ['the whole amount through a provider', 2000_00, '/Payment/alipay', 810, '钱包余额已足够支付，请使用钱包支付'],
    ['a negative wallet part', 2000_00, '/Payment/alipay', -1, '钱包支付金额不正确'],
    ['less than the amount on the wallet route', 2000_00, '/Payment/all_money_pay', 800, '钱包支付金额与订单金额不符'],
    ['the wallet route with too small a balance', 800_00, '/Payment/all_money_pay', 810, '钱包余额不足'],
  ])('refuses a wallet part of %s', async (_name, funds, path, payMoney, info) => {
    const m = await member(funds);
    expect(await pay(path, m, draftFor(world, choice(m)), payMoney)).toEqual({ status: 0, info });
    expect(await orderCount()).toBe(0);
    expect(await balance(m.id)).toBe(funds);
  });

  it('refuses days on which the worker is taken', async () => {
    const m = await member(2000_00);
    await payWallet(m);
    // One shared day, 26 December, is enough to refuse all three. The member still has 1190 yuan,
    // so money is not the reason.
    const later = draftFor(world, choice(m, { startDate: '2026-12-26', endDate: '2026-12-28' }));
    expect(await payWallet(m, later)).toEqual({ status: 0, info: '该护工在所选日期已被预约，请重新选择护工或日期' });
  });
});

describe('one order per payment attempt chain', () => {
  it('reuses the order a retry names, closing its earlier payment, and charges it once', async () => {
    const m = await member(100_00);
    const draft = draftFor(world, choice(m));
    const first = await pay('/Payment/alipay', m, draft, 0);
    const id = (first.order as { id: number }).id;

    // The retry changes the provider, the remarks and the wallet part while keeping the order: 810
    // - 100 leaves 710 for the new payment. The id goes as text here and as a number in the loop
    // below.
    const second = await pay('/Payment/payment', m, { ...draft, remarks: '改了备注' }, 100, String(id));
    expect(second).toMatchObject({ status: 1, order: { id }, data: { provider: 'wxpay', amount: 710 } });
    expect(await orderCount()).toBe(1);
    expect(await orderRow(id)).toMatchObject({ remarks: '改了备注' });
    // The first sheet must be dead once the retry has opened a second, or the member could pay
    // both.
    expect(await sheet(m, first.data)).toEqual({ status: 0, info: '该支付单已关闭' });

    expect(await sheet(m, second.data)).toMatchObject({ status: 1 });
    expect(await balance(m.id)).toBe(0);
    for (const path of ['/Payment/alipay', '/Payment/all_money_pay']) {
      // A wallet part of 0 would not match the amount on the wallet route, yet the answer is that
      // the order is paid: its state is reported ahead of the wallet part.
      expect(await pay(path, m, draft, 0, id)).toEqual({ status: 0, info: '该订单已支付，请在订单中查看', order: { id } });
    }
    expect(await balance(m.id)).toBe(0);
    // The single row is the wallet's 100 yuan; the 710 paid through the provider did not pass
    // through the wallet.
    expect(await count('SELECT COUNT(*) AS n FROM wallet_ledger WHERE order_id = ?', id)).toBe(1);
  });

  it('pays the unpaid order from the wallet on a retry', async () => {
    const m = await member(1000_00);
    const draft = draftFor(world, choice(m));
    const first = await pay('/Payment/alipay', m, draft, 0);
    const id = (first.order as { id: number }).id;
    // The same unpaid order moves from the provider to the wallet, so no new days are needed and
    // the member's own hold is no obstacle.
    expect(await payWallet(m, draft, id)).toEqual({ status: 1, info: '支付成功', order: { id } });
    expect(await orderCount()).toBe(1);
    expect(await sheet(m, first.data)).toEqual({ status: 0, info: '该支付单已关闭' });
    expect(await balance(m.id)).toBe(1000_00 - AMOUNT);
  });

  it('takes a payment made before a retry closes it, rather than starting another', async () => {
    const m = await member();
    const draft = draftFor(world, choice(m));
    const first = await pay('/Payment/alipay', m, draft, 0);
    const id = (first.order as { id: number }).id;
    // Returning false stands for a notification that did not arrive: the provider has the money
    // while the server still sees an unpaid order.
    s.sandbox!.deliverThrough(async () => false);
    expect(await sheet(m, first.data)).toEqual({ status: 0, info: '支付结果确认中，请稍后查看' });
    expect(await orderRow(id)).toMatchObject({ payment_state: 'unpaid' });

    // Before starting anything new the retry finds the payment already taken and settles the order
    // with it. Without that step the member would be asked for the 810 yuan twice.
    expect(await pay('/Payment/alipay', m, draft, 0, id)).toEqual({ status: 0, info: '该订单已支付，请在订单中查看', order: { id } });
    expect(await orderRow(id)).toMatchObject({ payment_state: 'paid' });
  });

  it('goes on with a retry when an unreported payment it finds could not pay the order', async () => {
    const m = await member(500_00);
    const draft = draftFor(world, choice(m));
    // 500 yuan are to come from the wallet and 310 from the provider. The provider's part is then
    // paid but not reported.
    const first = await pay('/Payment/alipay', m, draft, 500);
    const id = (first.order as { id: number }).id;
    s.sandbox!.deliverThrough(async () => false);
    await sheet(m, first.data);
    // One day of the second worker costs 240 yuan, which leaves 260 in the wallet, too little for
    // the 500 that the first order counts on.
    await payWallet(m, draftFor(world, choice(m, { worker: world.workers[1], increments: [], endDate: '2026-12-24' })));

    // The unreported 310 cannot complete the order, so it is credited to the wallet, 260 + 310 =
    // 570, and the retry goes on with a fresh payment for the full 810.
    expect(await pay('/Payment/payment', m, draft, 0, id)).toMatchObject({ status: 1, order: { id }, data: { amount: 810 } });
    expect(await balance(m.id)).toBe(260_00 + 310_00);
    expect(await orderRow(id)).toMatchObject({ payment_state: 'unpaid' });
  });

  // Each function gets the id of a real unpaid order and returns the id to send and, where it
  // matters, another caller. Somebody else's order and an unknown one get the same answer.
  it.each<[string, (id: number) => Promise<{ id: unknown; as?: Member }>, string]>([
    ['another member’s order', async (id) => ({ id, as: await member(1000_00) }), '订单不存在'],
    ['an unknown order', async () => ({ id: 9999 }), '订单不存在'],
    ['a malformed id', async () => ({ id: '1 OR 1=1' }), '订单不正确'],
  ])('refuses a retry naming %s', async (_name, target, info) => {
    const m = await member(1000_00);
    const draft = draftFor(world, choice(m));
    const first = await pay('/Payment/alipay', m, draft, 0);
    const { id, as } = await target((first.order as { id: number }).id);
    const caller = as ?? m;
    // Built for the caller's own recipient, so that the order's id is the one thing left to
    // refuse.
    const theirDraft = draftFor(world, choice(caller));
    expect(await payWallet(caller, theirDraft, id)).toEqual({ status: 0, info });
    expect(await pay('/Payment/payment', caller, theirDraft, 0, id)).toEqual({ status: 0, info });
    // A retry that names an order it can't have must not fall back to creating a new one.
    expect(await orderCount()).toBe(1);
    expect(await orderRow((first.order as { id: number }).id)).toMatchObject({ payment_state: 'unpaid' });
  });

  it('refuses a retry whose draft is another booking, another price or too big a wallet part, naming the order and leaving its payment open', async () => {
    const m = await member(1000_00);
    const draft = draftFor(world, choice(m));
    const first = await pay('/Payment/alipay', m, draft, 0);
    const id = (first.order as { id: number }).id;
    // As many days at the same price, only later, so the refusal comes from the booking having
    // changed and not from its amount.
    const otherDays = draftFor(world, choice(m, { startDate: '2026-12-27', endDate: '2026-12-29' }));
    expect(await payWallet(m, otherDays, id)).toEqual({ status: 0, info: '预约信息已变化，请返回重新预约', order: { id } });
    expect(await pay('/Payment/alipay', m, { ...draft, all_price: 1 }, 0, id)).toEqual({
      status: 0,
      info: '价格已变化，请重新搜索护工',
      order: { id },
    });
    expect(await pay('/Payment/alipay', m, draft, 810.01, id)).toEqual({ status: 0, info: '钱包支付金额不能超过订单金额', order: { id } });
    expect(await orderCount()).toBe(1);
    // The first sheet can still be paid, which shows that the three refusals came before the open
    // payment was closed. Closing it first would leave the member with no way to pay.
    expect(await sheet(m, first.data)).toEqual({ status: 1, info: '支付成功' });
  });
});

describe('racing payments', () => {
  // Members apart: a member's own second booking would let their first, unpaid one go, which is no race lost.
  it('let only one of three members book the same worker’s days', async () => {
    const [a, b, c] = [await member(1000_00), await member(1000_00), await member()];
    // Started together, so any of the three may win; the assertions hold whoever does. The third
    // member pays through the provider and has no balance.
    const answers = await Promise.all([payWallet(a), payWallet(b), pay('/Payment/alipay', c, draftFor(world, choice(c)), 0)]);
    expect(answers.filter((r) => r.status === 1)).toHaveLength(1);
    expect(answers.filter((r) => r.info === '该护工在所选日期已被预约，请重新选择护工或日期')).toHaveLength(2);
    expect(await orderCount()).toBe(1);
    expect(await heldDays(world.workers[0])).toBe(3);
    // If the provider's booking won, neither wallet was touched and they hold 2000 yuan together;
    // otherwise one of them paid 810, leaving 1190.
    expect((await balance(a.id)) + (await balance(b.id))).toBe(answers[2]!.status === 1 ? 2000_00 : 2000_00 - AMOUNT);
  });

  it('take a notification that reaches servers side by side once: the order is paid and its wallet part taken once', async () => {
    const m = await member(300_00);
    const held: unknown[] = [];
    // Keeps the notification instead of delivering it, so that the test can send the same one
    // several times itself.
    s.sandbox!.deliverThrough(async (n) => {
      held.push(n);
      return false;
    });
    const started = await pay('/Payment/alipay', m, draftFor(world, choice(m)), 300);
    const id = (started.order as { id: number }).id;
    await sheet(m, started.data);
    const notify = () => s.call('/payment/notify/sandbox', held[0]);
    // Repeats are answered with success as well, although just one of the three changes anything:
    // one ledger row of -300 yuan remains.
    expect(await Promise.all([notify(), notify(), notify()])).toEqual(Array(3).fill({ status: 1, info: 'success' }));
    expect(await orderRow(id)).toMatchObject({ payment_state: 'paid' });
    expect(await balance(m.id)).toBe(0);
    expect(await s.db.all('SELECT kind, amount_cents FROM wallet_ledger WHERE order_id = ?', [id])).toEqual([
      { kind: 'payment', amount_cents: -300_00 },
    ]);
  });

  it('never overdraw a wallet that covers one of them', async () => {
    const m = await member(1000_00);
    // Different workers, so the days cannot collide and the wallet alone decides: 1000 yuan covers
    // either booking but not both.
    const answers = await Promise.all(
      world.workers.map((worker) => payWallet(m, draftFor(world, choice(m, { worker, increments: [] })))),
    );
    // Sorted because which of the two wins is left open.
    expect(answers.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(answers.find((r) => r.status === 0)).toEqual({ status: 0, info: '钱包余额不足' });
    expect(await balance(m.id)).toBeGreaterThanOrEqual(0);
    expect(await count(`SELECT COUNT(*) AS n FROM orders WHERE payment_state = 'paid' AND member_id = ?`, m.id)).toBe(1);
  });

  it('leave no order paid from a wallet spent meanwhile: the provider’s money stays in the wallet', async () => {
    const m = await member(500_00);
    const mixed = await pay('/Payment/alipay', m, draftFor(world, choice(m)), 500);
    const id = (mixed.order as { id: number }).id;
    // Another worker's day, so this booking doesn't replace the unpaid order, which goes on
    // holding its own days. It costs 240 of the 500 yuan that order counts on.
    const oneDay = draftFor(world, choice(m, { worker: world.workers[1], increments: [], endDate: '2026-12-24' }));
    expect(await payWallet(m, oneDay)).toMatchObject({ status: 1 });
    expect(await balance(m.id)).toBe(260_00);

    // The sheet reports success because the provider did take its 310 yuan; whether that pays the
    // order is decided apart from it.
    expect(await sheet(m, mixed.data)).toMatchObject({ status: 1 });
    expect(await orderRow(id)).toMatchObject({ payment_state: 'unpaid' });
    expect(await balance(m.id)).toBe(260_00 + 310_00);
    // No payment row: the wallet part is not taken for an order that stays unpaid, and the
    // provider's 310 is booked as a refund.
    expect(await s.db.all('SELECT kind, amount_cents FROM wallet_ledger WHERE order_id = ?', [id])).toEqual([
      { kind: 'refund', amount_cents: 310_00 },
    ]);
    // 260 + 310 + 240 = 810, exactly the price, so the retry empties the wallet.
    await fund(s, m.id, 240_00);
    expect(await payWallet(m, draftFor(world, choice(m)), id)).toMatchObject({ status: 1, order: { id } });
    expect(await balance(m.id)).toBe(0);
  });
});

describe('an unpaid order', () => {
  it('lets the worker’s days go when its time is up, and its payment can no longer be made', async () => {
    const [a, b] = [await member(), await member(1000_00)];
    const first = await pay('/Payment/alipay', a, draftFor(world, choice(a)), 0);
    const id = (first.order as { id: number }).id;
    // One millisecond short of the thirty minutes, the days are still held.
    s.clock.advance(30 * 60_000 - 1);
    expect(await payWallet(b)).toEqual({ status: 0, info: '该护工在所选日期已被预约，请重新选择护工或日期' });

    // Now the time is exactly up, and that counts as overdue. The other member's own payment call
    // expires the order before it tries for the days.
    s.clock.advance(1);
    expect(await payWallet(b)).toMatchObject({ status: 1 });
    expect(await orderRow(id)).toMatchObject({ payment_state: 'expired' });
    expect(await sheet(a, first.data)).toEqual({ status: 0, info: '该支付单已关闭' });
    // An expired order is not brought back by a retry, even though it is named correctly; the
    // answer still carries its id.
    expect(await pay('/Payment/alipay', a, draftFor(world, choice(a)), 0, id)).toEqual({
      status: 0,
      info: '订单已超时未支付，请重新预约',
      order: { id },
    });
  });

  it('is paid, not expired, when its payment was made in time but not yet reported', async () => {
    const m = await member();
    const first = await pay('/Payment/alipay', m, draftFor(world, choice(m)), 0);
    s.sandbox!.deliverThrough(async () => false);
    await sheet(m, first.data);
    // A minute past the time limit, with the payment made but not yet known to the server.
    s.clock.advance(31 * 60_000);
    // Any payment call lets overdue orders go first.
    await s.call('/Payment/all_money_pay', {}, m.token);
    // An overdue order's payment is looked up with the provider before the order is given up.
    // Expiring it by the clock alone would free days that have been paid for.
    expect(await orderRow((first.order as { id: number }).id)).toMatchObject({ payment_state: 'paid' });
    expect(await heldDays(world.workers[0])).toBe(3);
  });
});

describe('the worker list after a booking', () => {
  const listed = async (m: Member) => {
    // Asks for 25 December, the middle of the booked 24 to 26, so neither end of the booking has
    // to match the search.
    const body = { dress: '贵州省 贵阳市 乌当区', startDate: '2026-12-25', endDate: '2026-12-25', typeName: world.care.item, sepceil: [] };
    const answer = await s.call('/Supportworker/gethglist', body, m.token);
    return { ids: (answer.memberList as { id: number }[]).map((w) => w.id), all: (answer.page as { all: number }).all };
  };

  it('hides a worker on unpaid days from other members but not from the member who may book again, and from both once paid', async () => {
    const [m, other] = [await member(), await member()];
    const first = await pay('/Payment/alipay', m, draftFor(world, choice(m)), 0);
    // The member's own unpaid order doesn't hide the worker from them, since booking again would
    // replace it. The total has to agree with the list, or the paging would be off.
    expect(await listed(m)).toEqual({ ids: world.workers, all: 2 });
    expect(await listed(other)).toEqual({ ids: [world.workers[1]], all: 1 });
    await sheet(m, first.data);
    expect(await listed(m)).toEqual({ ids: [world.workers[1]], all: 1 });
  });

  it('offers the worker again once an unpaid booking has expired', async () => {
    const [m, other] = [await member(), await member()];
    await pay('/Payment/alipay', m, draftFor(world, choice(m)), 0);
    s.clock.advance(30 * 60_000);
    // Any payment call lets overdue orders go first, refused or not.
    await s.call('/Payment/all_money_pay', {}, m.token);
    expect(await listed(other)).toEqual({ ids: world.workers, all: 2 });
  });
});

describe('booking again over the member’s own unpaid order', () => {
  // `order` is quoted in the SQL because it is a reserved word there.
  const holders = (worker: number) =>
    s.db.all<{ day: string; order: number }>('SELECT day, order_id AS "order" FROM worker_days WHERE worker_id = ? ORDER BY day', [worker]);
  const paymentsOf = (order: number) => s.db.all<{ id: string; state: string }>('SELECT id, state FROM provider_payments WHERE order_id = ?', [order]);
  const started = (answer: Record<string, unknown>) => ({ id: (answer.order as { id: number }).id, data: answer.data });

  /** The member cancels the provider's sheet and, having left the confirmation, books without the order's id. */
  async function cancelled(m: Member) {
    const first = started(await pay('/Payment/alipay', m, draftFor(world, choice(m)), 0));
    // Cancelling the sheet leaves the order unpaid and its days held, and that is the state the
    // tests below begin from.
    expect(await sheet(m, first.data, false)).toMatchObject({ status: 0 });
    return first;
  }

  // The last case moves the booking on by a day: 24 December must become free, while the 25th and
  // 26th pass from the old order to the new one.
  it.each<[string, Partial<DraftChoice>, 'provider' | 'wallet', string[]]>([
    ['the same days through the provider', {}, 'provider', ['2026-12-24', '2026-12-25', '2026-12-26']],
    ['the same days from the wallet', {}, 'wallet', ['2026-12-24', '2026-12-25', '2026-12-26']],
    ['overlapping days, letting the earlier one’s other days go', { startDate: '2026-12-25', endDate: '2026-12-27' }, 'provider', ['2026-12-25', '2026-12-26', '2026-12-27']],
  ])('books %s: the earlier order expires and the days are held once, by the new one', async (_name, change, route, days) => {
    const m = await member(1000_00);
    const first = await cancelled(m);
    const draft = draftFor(world, choice(m, change));
    const again = route === 'wallet' ? await payWallet(m, draft) : await pay('/Payment/alipay', m, draft, 0);
    expect(again).toMatchObject({ status: 1, order: { id: expect.any(Number) } });
    const id = (again.order as { id: number }).id;
    // No id was sent, so this is a new order and not a retry of the first.
    expect(id).not.toBe(first.id);
    expect(await orderRow(first.id)).toMatchObject({ payment_state: 'expired' });
    expect(await paymentsOf(first.id)).toEqual([{ id: expect.any(String), state: 'closed' }]);
    expect(await holders(world.workers[0])).toEqual(days.map((day) => ({ day, order: id })));
    // Paid from the wallet the order is settled already and has no sheet to answer.
    if (route === 'provider') expect(await sheet(m, again.data)).toEqual({ status: 1, info: '支付成功' });
    expect(await orderRow(id)).toMatchObject({ payment_state: 'paid', complete_status: 0 });
  });

  it('still refuses days another member holds unpaid, leaving their order as it was', async () => {
    const [a, b] = [await member(), await member(1000_00)];
    const first = await cancelled(a);
    // The two calls run one after the other. Giving way applies to the member's own unpaid orders,
    // so both are refused here.
    for (const answer of [await payWallet(b), await pay('/Payment/alipay', b, draftFor(world, choice(b)), 0)]) {
      expect(answer).toEqual({ status: 0, info: '该护工在所选日期已被预约，请重新选择护工或日期' });
    }
    expect(await orderRow(first.id)).toMatchObject({ payment_state: 'unpaid' });
    // Still pending, so the first member can go on and pay.
    expect(await paymentsOf(first.id)).toEqual([{ id: expect.any(String), state: 'pending' }]);
    expect((await holders(world.workers[0])).map((h) => h.order)).toEqual([first.id, first.id, first.id]);
  });

  it('is refused when the earlier order was paid meanwhile though not yet reported: that payment pays it', async () => {
    const m = await member(1000_00);
    const first = started(await pay('/Payment/alipay', m, draftFor(world, choice(m)), 0));
    s.sandbox!.deliverThrough(async () => false);
    await sheet(m, first.data);
    // The earlier order can't give way because its payment was made. The attempt settles it
    // instead, and the days are then taken for good.
    expect(await payWallet(m)).toEqual({ status: 0, info: '该护工在所选日期已被预约，请重新选择护工或日期' });
    expect(await orderRow(first.id)).toMatchObject({ payment_state: 'paid' });
    expect(await orderCount()).toBe(1);
    // The provider took the full price, so the refused wallet payment must leave all 1000 yuan in
    // place.
    expect(await balance(m.id)).toBe(1000_00);
  });

  it('credits a payment of the earlier order reported after it gave way to the wallet, and leaves the new order alone', async () => {
    const m = await member();
    const first = await cancelled(m);
    const again = started(await pay('/Payment/alipay', m, draftFor(world, choice(m)), 0));
    // The provider took the earlier payment after all and says so late.
    const [payment] = await paymentsOf(first.id);
    // Written and signed by hand because this payment's sheet was cancelled and sent no report of
    // its own. All values are text, and the amount is in cents.
    const late = signFields(
      {
        notify_id: 'late',
        notify_time: String(s.clock.now()),
        payment_id: payment!.id,
        sandbox_id: (first.data as { sandbox_id: string }).sandbox_id,
        amount_cents: String(AMOUNT),
        paid_time: String(s.clock.now()),
        state: 'paid',
      },
      SECRET,
    );
    // Accepted although the order has expired: the money was taken, so it has to be recorded
    // somewhere.
    expect(await s.call('/payment/notify/sandbox', late)).toEqual({ status: 1, info: 'success' });
    expect(await orderRow(first.id)).toMatchObject({ payment_state: 'expired' });
    expect(await balance(m.id)).toBe(AMOUNT);
    expect(await s.db.all('SELECT kind, amount_cents, payment_id FROM wallet_ledger WHERE order_id = ?', [first.id])).toEqual([
      { kind: 'refund', amount_cents: AMOUNT, payment_id: payment!.id },
    ]);
    expect(await orderRow(again.id)).toMatchObject({ payment_state: 'unpaid' });
    // The late report must not give the days back to the expired order; all three stay with the
    // new one.
    expect((await holders(world.workers[0])).map((h) => h.order)).toEqual([again.id, again.id, again.id]);
    expect(await sheet(m, again.data)).toEqual({ status: 1, info: '支付成功' });
    // The new order was started with no wallet part, so the credited 810 yuan are still there once
    // it is paid.
    expect(await balance(m.id)).toBe(AMOUNT);
  });
});
