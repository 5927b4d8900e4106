/*
 * Drives the order calls of a test server as a member would and checks what they answer: the three
 * lists of the orders tab, an order's details, the view for changing its care worker, and the
 * refusals. Orders are placed through support helpers and brought to the wanted state, then read
 * back through the calls or, where an answer could not prove it, from the database. The server's
 * clock is moved by hand, which makes countdowns and refunds exact numbers.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderState } from '@wire/orders';
import { addRecipient, bookingWorld, draftFor, fund, type BookingWorld } from '../../test/support/booking';
import { bringTo, opsOf, placeOrder, stateOf } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';

let s: TestServer;
let world: BookingWorld;
// A new server and booking world for each test: the tests move the clock, take up workers' days
// and change ratings, and the expected numbers of the next test would be off if it inherited them.
beforeEach(async () => {
  s = await makeServer();
  world = await bookingWorld(s.db);
});
afterEach(() => s.close());

type Member = { id: number; token: string };

/**
 * By default three days with the first worker for 810 yuan; `change` is spread last, so it
 * overrides the defaults. Two default orders would want the same worker on the same days, so a
 * test that needs a second order gives it another worker or other days, or deletes the held days
 * first.
 */
function place(m: Member, change: Partial<Parameters<typeof placeOrder>[1]> = {}): Promise<number> {
  return placeOrder(s, {
    memberId: m.id,
    workerId: world.workers[0],
    careItemId: world.care.item,
    startDate: '2026-12-24',
    endDate: '2026-12-26',
    amountCents: 810_00,
    ...change,
  });
}

/**
 * Without a key no body is sent at all, which is a different call from one with an empty key. The
 * ids keep the order in which the server listed them, so comparing them checks the sorting too.
 */
const lists = async (m: Member, key?: string) => {
  const answer = await s.call('/Supportworker/order', key === undefined ? undefined : { key }, m.token);
  const ids = (list: string) => (answer[list] as { id: number }[]).map((o) => o.id);
  return { answer, gocheck: ids('gocheck'), unfinish: ids('unfinish'), finish: ids('finish') };
};

describe('the orders tab’s lists', () => {
  it('put each state in its list, newest first, with what its card shows', async () => {
    const m = await s.member();
    const states: (OrderState | 'timed out')[] = [0, 'timed out', 1, 2, 3, 4, 5, 6, 7, 8];
    const ids: number[] = [];
    for (const state of states) {
      const id = await place(m, { startDate: '2026-12-22', endDate: '2026-12-22', workerId: world.workers[0] });
      // All these orders want the same worker on the same day. Dropping the days this one holds
      // leaves the worker free for the next.
      await s.db.run('DELETE FROM worker_days WHERE order_id = ?', [id]);
      await bringTo(s, id, m.token, state);
      ids.push(id);
      // Ten orders with a second after each put the clock ten seconds past the first placing,
      // hence the `600 - states.length`, 590 seconds, expected below for the first order.
      s.clock.advance(1000);
    }
    // `states` and `ids` run in parallel, so an order's index finds its state. Ids are collected
    // oldest first and the lists show the newest first, hence the reverse.
    const byState = (...wanted: (OrderState | 'timed out')[]) => ids.filter((_, i) => wanted.includes(states[i]!)).reverse();
    const { answer, gocheck, unfinish, finish } = await lists(m);
    expect(gocheck).toEqual(byState(0, 'timed out', 4));
    expect(unfinish).toEqual(byState(1, 2));
    expect(finish).toEqual(byState(3, 5, 6, 7, 8));
    // 16:00 UTC on 21 December is midnight of 22 December in China, the day these orders are for;
    // the answer gives it in seconds, not milliseconds.
    expect(answer.today_start_time).toBe(Date.UTC(2026, 11, 21, 16) / 1000);

    // The list runs newest first, so its last entry is the order placed first, the one in state 0
    // whose acceptance time is still running.
    const waiting = (answer.gocheck as Record<string, unknown>[]).at(-1);
    expect(waiting).toEqual({
      id: ids[0],
      title: '普通护理',
      head: '/uploads/worker/w1.png',
      // The reviewed order's five stars are the worker's whole rating now.
      my_star: 5,
      nickname: '王秀英',
      days: '2026-12-22 至 2026-12-22 共1天',
      carename: '张秀兰',
      price: 810,
      complete_status: 0,
      show_times: 600 - states.length,
    });
    // Newest first these are state 4, the timed-out order and the waiting one: a countdown that no
    // longer runs shows 0, never a negative number.
    expect((answer.gocheck as { show_times: number }[]).map((o) => o.show_times)).toEqual([0, 0, 600 - states.length]);
    // Both times are the start of their day, so a one-day order has the same value twice; the end
    // is not the following midnight.
    expect((answer.unfinish as Record<string, unknown>[])[0]).toMatchObject({
      start_time: Date.UTC(2026, 11, 21, 16) / 1000,
      end_time: Date.UTC(2026, 11, 21, 16) / 1000,
    });
    // Cancelled when accepted on its first day: 30 % kept; stopped on its only day: all kept.
    const kept = Object.fromEntries((answer.finish as { complete_status: number; custom_price: number }[]).map((o) => [o.complete_status, o.custom_price]));
    // Yuan left after the refund. State 5 gets back 70 % of 810, which is 567, and keeps 243;
    // state 8 is refunded in full and keeps 0.
    expect(kept).toEqual({ 3: 810, 5: 243, 6: 810, 7: 810, 8: 0 });
  });

  it('say of each finished order whether the member has reviewed it; a stopped order stays stopped when reviewed', async () => {
    const m = await s.member();
    const placed: number[] = [];
    for (let i = 0; i < 5; i++) {
      const id = await place(m, { startDate: '2026-12-22', endDate: '2026-12-24' });
      await s.db.run('DELETE FROM worker_days WHERE order_id = ?', [id]);
      placed.push(id);
    }
    const [stopped, reviewedStop, over, reviewed, cancelled] = placed;
    await bringTo(s, stopped!, m.token, 6);
    await bringTo(s, reviewedStop!, m.token, 6);
    await bringTo(s, over!, m.token, 7);
    await bringTo(s, reviewed!, m.token, 3);
    await bringTo(s, cancelled!, m.token, 5);
    const review = { order_id: reviewedStop, hid: world.workers[0], content: '很好', ratting: 4 };
    // Reviewing a stopped order leaves it in state 6, while one whose service is over moves from 7
    // to 3. The state alone therefore cannot tell a reviewed stop from an unreviewed one, and
    // `is_ratting` has to.
    expect(await s.call('/Order/doratting', review, m.token)).toMatchObject({ status: 1 });

    const { answer } = await lists(m);
    const finish = answer.finish as { id: number; complete_status: number; is_ratting: number }[];
    const byId = Object.fromEntries(finish.map((o) => [o.id, [o.complete_status, o.is_ratting]]));
    expect(byId).toEqual({ [stopped!]: [6, 0], [reviewedStop!]: [6, 1], [over!]: [7, 0], [reviewed!]: [3, 1], [cancelled!]: [5, 0] });
    // The worker now has two reviews, five stars from the order brought to state 3 and four from
    // this one, so 4.5. Stopped on the first of three days, the order keeps one day's share: 810 /
    // 3 = 270.
    expect(finish.find((o) => o.id === reviewedStop)).toEqual({
      id: reviewedStop,
      title: '普通护理',
      head: '/uploads/worker/w1.png',
      my_star: 4.5,
      nickname: '王秀英',
      days: '2026-12-22 至 2026-12-24 共3天',
      carename: '张秀兰',
      price: 810,
      complete_status: 6,
      custom_price: 270,
      is_ratting: 1,
    });
  });

  it('hold the member’s paid orders only', async () => {
    const [m, other] = [await s.member(), await s.member()];
    const mine = await place(m);
    // The first worker is already taken on the default days by the order above, so the other
    // member books the second.
    await place(other, { workerId: world.workers[1] });
    await fund(s, m.id, 1000_00);
    const draft = draftFor(world, { worker: world.workers[1], recipient: await addRecipient(s.db, m.id), startDate: '2026-12-28', endDate: '2026-12-28' });
    // This booking is accepted with status 1 but is not paid, so the lists below must leave it out
    // just as they leave out the other member's order.
    expect(await s.call('/Payment/alipay', { info: { ...draft, pay_money: 0 } }, m.token)).toMatchObject({ status: 1 });
    expect(await lists(m)).toMatchObject({ gocheck: [mine], unfinish: [], finish: [] });
  });

  it('are searched by the care item, the worker, the recipient or the place; an empty key lists everything', async () => {
    const m = await s.member();
    const first = await place(m);
    const second = await place(m, { workerId: world.workers[1] });
    // Accepting the second order moves it to another list, so each search shows which of the two
    // orders it found.
    await bringTo(s, second, m.token, 1);
    expect(await lists(m, '张建国')).toMatchObject({ gocheck: [], unfinish: [second], finish: [] });
    expect(await lists(m, '普通护理')).toMatchObject({ gocheck: [first], unfinish: [second] });
    // Spaces around the key are ignored, and the next search finds the hospital by a part of its
    // name.
    expect(await lists(m, ' 张秀兰 ')).toMatchObject({ gocheck: [first], unfinish: [second] });
    expect(await lists(m, '人民医院')).toMatchObject({ gocheck: [first], unfinish: [second] });
    expect(await lists(m, '没有这个')).toMatchObject({ gocheck: [], unfinish: [], finish: [] });
    expect(await lists(m, '')).toMatchObject({ gocheck: [first], unfinish: [second] });
    // One character over the limit of 50. The call below sends an object instead of text, which
    // must be refused as malformed and not reach the search.
    expect(await s.call('/Supportworker/order', { key: '查'.repeat(51) }, m.token)).toEqual({ status: 0, info: '查找内容不能超过50个字符' });
    expect(await s.call('/Supportworker/order', { key: { $ne: '' } }, m.token)).toEqual({ status: 0, info: '查找内容格式不正确' });
  });

  it('are kept only until something changes, and count down while kept, compressed alike', async () => {
    const m = await s.member();
    // Enough orders for an answer large enough to be compressed.
    const placed: number[] = [];
    for (const day of ['2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28']) {
      placed.push(await place(m, { startDate: day, endDate: day }));
    }
    const [id, ...others] = placed;
    // Asks the app directly because the test needs the raw bytes and the encoding header, to prove
    // that the answer really came compressed before unpacking it.
    const compressed = async () => {
      const res = await s.app.inject({ method: 'GET', url: '/Supportworker/order', headers: { token: m.token, 'accept-encoding': 'br' } });
      expect(res.headers['content-encoding']).toBe('br');
      return (JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as { gocheck: { show_times: number }[] }).gocheck.map(
        (o) => o.show_times,
      );
    };
    const waiting = async () => ((await lists(m)).answer.gocheck as { show_times: number }[]).map((o) => o.show_times);
    expect([await waiting(), await compressed()]).toEqual([Array(5).fill(600), Array(5).fill(600)]);
    s.clock.advance(5_000);
    // Five seconds on, nothing about the orders has changed, yet both forms must show 595: a kept
    // answer may not freeze the countdown it was built with.
    expect([await waiting(), await compressed()]).toEqual([Array(5).fill(595), Array(5).fill(595)]);

    await opsOf(s).accept(id!);
    // Accepting is a change, so the lists kept from before may not be served again. `reverse`
    // turns `others` round in place, which is harmless as it is not used afterwards.
    expect(await lists(m)).toMatchObject({ gocheck: others.reverse(), unfinish: [id], finish: [] });
    expect(await s.call('/Order/complete_status', { id, complete_status: 5 }, m.token)).toMatchObject({ status: 1 });
    expect(await lists(m, '普通护理')).toMatchObject({ unfinish: [], finish: [id] });
    expect(await lists(m)).toMatchObject({ unfinish: [], finish: [id] });
  });

  it('need a signed-in member', async () => {
    expect(await s.call('/Supportworker/order')).toMatchObject({ status: 0, relogin: 1 });
  });
});

describe('an order’s details', () => {
  it('show the worker, the recipient as booked, the place, the services, the period and the review', async () => {
    const m = await s.member();
    const id = await place(m, { increments: [{ id: world.care.increments[0]!, title: '康复按摩', cents: 50_00 }] });
    // The recipient's record changes after the booking; the order keeps what was booked.
    await s.db.run(`UPDATE care_recipients SET nickname = '改名', tel = '13900000000' WHERE member_id = ?`, [m.id]);
    const answer = await s.call(`/Order/show/id/${id}`, undefined, m.token);
    // The first group of `lists` is empty because no standard service was booked. The `my_star`
    // under `hugong` is the worker's rating, the one under `order` is this order's own review, 0
    // until there is one.
    expect(answer).toEqual({
      status: 1,
      info: '',
      hugong: {
        id: world.workers[0], head: '/uploads/worker/w1.png', nickname: '王秀英', sex_str: '女', age: 40, zodiac: '马',
        adress: '贵州 遵义', order_num: 12, order_all: 12, my_star: 4.5,
      },
      order: {
        nickname: '张秀兰', sex_str: '女', tel: '13985012345', relationship: '母亲', dress: '贵州省 贵阳市 乌当区',
        address: '中华北路128号', height: 155, weight: 52.5, age: 78, remark: '行动不便', self_help: '不能自理', intelligence: 0,
        medical_history: '高血压、糖尿病', catheter_state: '', hostpital_address: '乌当区人民医院', type_str: '普通护理',
        comm_price: 220, start_time_date: '2026-12-24', end_time_date: '2026-12-26', days: 3, my_star: 0,
        ratting_content: '', order_remark: '请准时',
      },
      lists: [{ sonlist: [] }, { sonlist: [{ title: '康复按摩', price: 50 }] }],
    });

    await bringTo(s, id, m.token, 3);
    expect((await s.call(`/Order/show/id/${id}`, undefined, m.token)).order).toMatchObject({ my_star: 5, ratting_content: '很好' });
  });

  it('of a waiting order give the change of care worker its booking, ticked services and total', async () => {
    const m = await s.member();
    const id = await place(m, { increments: [{ id: world.care.increments[1]!, title: '夜间陪护', cents: 75_00 }] });
    // The total is the 810 the order was placed with; the 75 yuan service given to the helper does
    // not alter it.
    expect(await s.call(`/Index/show_change/id/${id}`, undefined, m.token)).toEqual({
      status: 1,
      info: '',
      order: {
        caregivers: { nickname: '张秀兰', dress: '贵州省 贵阳市 乌当区' },
        start_time_str: '2026-12-24',
        end_time_str: '2026-12-26',
        day_num: 3,
        fa_type_str: '普通护理',
        type: world.care.item,
        type_str: [
          {
            value: 180,
            sonlist: [
              { id: world.care.standard[0], title: '协助进食', checked: false },
              { id: world.care.standard[1], title: '擦身洗漱', checked: false },
            ],
          },
          {
            sonlist: [
              { id: world.care.increments[0], title: '康复按摩', checked: false, value: 50 },
              // The order's own price for what it booked.
              { id: world.care.increments[1], title: '夜间陪护', checked: true, value: 75 },
            ],
          },
        ],
        comm_price: 220,
        price: 810,
      },
    });
  });
});

describe('another member’s order', () => {
  it('is refused by every call, and nothing of it is told or changed', async () => {
    const [owner, other] = [await s.member(), await s.member()];
    const id = await place(owner);
    // A worker can be changed only once the acceptance time is over. With the order in that state
    // the owner's change would get past this check, so the refusal below comes from ownership
    // alone.
    await bringTo(s, id, owner.token, 'timed out');
    const calls: [string, unknown][] = [
      [`/Order/show/id/${id}`, undefined],
      [`/Index/show_change/id/${id}`, undefined],
      ['/Order/complete_status', { id, complete_status: 8 }],
      ['/order/change_hid', { order_id: id, member_id: world.workers[1] }],
      ['/Order/doratting', { order_id: id, hid: world.workers[0], content: '好', ratting: 5 }],
    ];
    // Exact equality, so an answer that let slip any further field would fail. The review is
    // refused in the same words although the order is not reviewable either, because ownership is
    // checked before the state.
    for (const [path, body] of calls) expect(await s.call(path, body, other.token)).toEqual({ status: 0, info: '订单不存在' });
    // A refusal in the answer does not prove that nothing was written, so state and worker are
    // read from the database.
    expect(await stateOf(s.db, id)).toBe(0);
    expect(await s.db.get('SELECT worker_id AS w FROM orders WHERE id = ?', [id])).toEqual({ w: world.workers[0] });
    expect(await lists(other)).toMatchObject({ gocheck: [], unfinish: [], finish: [] });
  });

  // An unknown id gets the same words as another member's order, so the answer does not tell
  // whether such an order exists. Ids that are not plain numbers, such as "1 OR 1" once decoded,
  // get a message of their own.
  it.each([
    ['an unknown order', '/Order/show/id/9999', '订单不存在'],
    ['a malformed id', '/Order/show/id/1%20OR%201', '订单不正确'],
    ['an id that is no number', '/Index/show_change/id/abc', '订单不正确'],
  ])('and %s are refused alike', async (_case, path, info) => {
    const m = await s.member();
    expect(await s.call(path, undefined, m.token)).toEqual({ status: 0, info });
  });
});
