/*
 * Runs the catalogue's two open calls against a real test server with a database made anew for
 * each test. Rows go in through plain SQL helpers, and the answers are compared in their wire
 * form: yuan, masked names, relative times. The fake clock `s.clock` both dates the orders and
 * ages the kept home answer, so times can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';
import type { Param } from '../db';
import { insertedId } from '../demo/inserted';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

const MINUTE = 60_000;

/** Inserts a row and answers its id. */
function insert(sql: string, ...params: Param[]): Promise<number> {
  // `RETURNING id` is appended here, so `sql` must be a single INSERT without a RETURNING of its
  // own.
  return insertedId(s.db, `${sql} RETURNING id`, params);
}

/**
 * `valueCents` is in fen, while the answers give yuan: 18050 comes out as 180.5.
 */
function careItem(title: string, valueCents: number): Promise<number> {
  return insert(
    `INSERT INTO care_items (title, category_picture, two_picture, category_intro, content, value_cents)
     VALUES (?, '/uploads/care/a.png', '/uploads/care/a-big.png', '简介', '内容', ?)`,
    title,
    valueCents,
  );
}

function worker(nickname: string, isStar: 0 | 1): Promise<number> {
  return insert(
    `INSERT INTO care_workers (nickname, head, age, sex, dress, my_star, order_num, intro, daily_cents, is_star, created_at)
     VALUES (?, '/uploads/worker/w1.png', 52, 2, '贵州 贵阳', 4.9, 326, '擅长老人陪护', 22000, ?, 0)`,
    nickname,
    isStar,
  );
}

describe('/Supportworker/index', () => {
  // A token that matches no session must not turn a visitor away: both cases expect the same full
  // answer, with each list present though empty.
  it.each([
    ['no token', undefined],
    ['a stale token', 'not-a-session'],
  ])('answers every list, empty, on an empty catalogue with %s', async (_name, token) => {
    expect(await s.call('/Supportworker/index', undefined, token)).toEqual({
      status: 1,
      info: '',
      banner: [],
      order: [],
      star_work: [],
      caregiverslist: [],
    });
  });

  it('answers banners, star workers only, items in yuan and the ticker newest first', async () => {
    await insert(`INSERT INTO banners (category_picture) VALUES ('/uploads/banner/banner1.png')`);
    const star = await worker('王秀英', 1);
    await worker('普通人', 0);
    const item = await careItem('普通护理', 18050);
    const zhang = await s.member('13608510001');
    // This booker has a nickname, shown as its first character and two stars: 张丽 becomes 张**. The
    // next one has an empty nickname, so the ticker falls back to the masked phone number,
    // 136****0002.
    await s.db.run(`UPDATE members SET nickname = '张丽', head = '/uploads/member/m1.png' WHERE id = ?`, [zhang.id]);
    const nameless = await s.member('13608510002');
    await s.db.run(`UPDATE members SET nickname = '' WHERE id = ?`, [nameless.id]);
    // The ticker reads only orders whose `payment_state` is 'paid'. The column is left out here,
    // so these rows rest on its default. The amount is three days at 18050 fen, 54150.
    const order = (member: number, minutesAgo: number) =>
      insert(
        `INSERT INTO orders (member_id, worker_id, care_item_id, start_date, end_date, days, amount_cents, created_at)
         VALUES (?, ?, ?, '2026-12-23', '2026-12-25', 3, 54150, ?)`,
        member,
        star,
        item,
        s.clock.now() - minutesAgo * MINUTE,
      );
    // 125 minutes is shown as whole hours, hence 2小时前. The older order goes in first, so newest
    // first is also the reverse of the insertion order.
    const older = await order(zhang.id, 125);
    const newer = await order(nameless.id, 3);

    const body = await s.call('/Supportworker/index');
    expect(body).toMatchObject({
      banner: [{ id: 1, category_picture: '/uploads/banner/banner1.png' }],
      star_work: [
        { id: star, head: '/uploads/worker/w1.png', nickname: '王秀英', age: 52, dress: '贵州 贵阳', my_star: 4.9, order_num: 326, intro: '擅长老人陪护' },
      ],
      caregiverslist: [{ id: item, category_picture: '/uploads/care/a.png', title: '普通护理', category_intro: '简介', value: 180.5 }],
      order: [
        { id: newer, head: '', nickname: '136****0002', title: '普通护理', time_str: '3分钟前' },
        { id: older, head: '/uploads/member/m1.png', nickname: '张**', title: '普通护理', time_str: '2小时前' },
      ],
    });
    expect(body.star_work).toHaveLength(1);
  });
});

describe('the kept home answer', () => {
  it('changes with the next call after a write, and its times move on within seconds', async () => {
    const star = await worker('王秀英', 1);
    const item = await careItem('普通护理', 18050);
    const booker = await s.member('13608510001');
    // This first call matters: it leaves an empty answer in the cache. The clock stands still
    // until the next call, so only the writes in between can make that answer give way.
    expect(await s.call('/Supportworker/index')).toMatchObject({ banner: [], order: [] });

    await insert(`INSERT INTO banners (category_picture) VALUES ('/uploads/banner/banner1.png')`);
    await insert(
      `INSERT INTO orders (member_id, worker_id, care_item_id, start_date, end_date, days, amount_cents, created_at)
       VALUES (?, ?, ?, '2026-12-23', '2026-12-25', 3, 54150, ?)`,
      booker.id,
      star,
      item,
      s.clock.now(),
    );
    const fresh = await s.call('/Supportworker/index');
    expect(fresh.banner).toHaveLength(1);
    expect(fresh.order).toMatchObject([{ time_str: '刚刚' }]);

    // Nothing is written between the two calls, so here age alone must renew the answer. A minute
    // is well past the 5 seconds a kept read may last, and it moves the ticker from 刚刚 to 1分钟前.
    s.clock.advance(MINUTE);
    expect((await s.call('/Supportworker/index')).order).toMatchObject([{ time_str: '1分钟前' }]);
  });
});

describe('/Supportworker/cate_ability/id/', () => {
  it('answers the item as the info record with its standard and value-added services', async () => {
    const item = await careItem('重症护理', 32000);
    const other = await careItem('普通护理', 18000);
    const service = (itemId: number, kind: string, title: string, cents: number, sort: number) =>
      insert('INSERT INTO care_services (care_item_id, kind, title, value_cents, sort) VALUES (?, ?, ?, ?, ?)', itemId, kind, title, cents, sort);
    // `turn` is inserted before `feed` but has the higher `sort`, so the expected list shows that
    // `sort` decides before the id does. The service of the other item must not appear at all.
    const turn = await service(item, 'standard', '翻身拍背', 0, 1);
    const feed = await service(item, 'standard', '协助进食', 0, 0);
    const night = await service(item, 'increment', '夜间陪护', 8050, 0);
    await service(other, 'increment', '康复按摩', 5000, 0);

    // Standard services carry no `value`, only the value-added ones do: 8050 fen reads 80.5.
    // `info` is the item itself here, where a refusal has its message.
    expect(await s.call(`/Supportworker/cate_ability/id/${item}`)).toEqual({
      status: 1,
      info: { two_picture: '/uploads/care/a-big.png', content: '内容', value: 320, title: '重症护理' },
      lists: [
        { title: '标准护理', sonlist: [{ id: feed, title: '协助进食' }, { id: turn, title: '翻身拍背' }] },
        { title: '增值护理', sonlist: [{ id: night, title: '夜间陪护', value: 80.5 }] },
      ],
    });
  });

  it('keeps both lists, empty, for an item without services', async () => {
    const item = await careItem('普通护理', 18000);
    const body = await s.call(`/Supportworker/cate_ability/id/${item}`);
    expect(body.lists).toEqual([
      { title: '标准护理', sonlist: [] },
      { title: '增值护理', sonlist: [] },
    ]);
  });

  // The two messages come from different steps. 99 is a well-formed id, so it reaches the lookup
  // and finds no item; the others fail the id check before the catalogue is read.
  it.each([
    ['an unknown id', '99', '护理项目不存在'],
    ['a word', 'abc', '护理项目不正确'],
    ['zero', '0', '护理项目不正确'],
    ['a fraction', '1.5', '护理项目不正确'],
    ['nothing', '', '护理项目不正确'],
  ])('refuses %s', async (_name, id, info) => {
    // With one item in the table, the refusals cannot be put down to an empty catalogue.
    await careItem('普通护理', 18000);
    expect(await s.call(`/Supportworker/cate_ability/id/${id}`)).toEqual({ status: 0, info });
  });
});
