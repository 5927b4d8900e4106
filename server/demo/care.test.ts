/*
 * Checks the demo data as a client meets it: a new server is made and seeded before each test,
 * then asked through its routes, or by SQL where a rule spans whole tables. Tests that need a
 * signed-in member take a token from demoToken. Many expected values are sums, counts or positions
 * that come from the seed tables, so a change to those tables has to be carried over here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';
import { hashToken, newToken } from '../services/tokens';
import { ASSET_UPLOADS } from '../static/routes';
import { DEMO_PHONE, seed } from './seed';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
  await seed(s.core, 'demo-pass');
});
afterEach(() => s.close());

/**
 * Writes a session row straight into the database instead of signing in. Only the hash is stored,
 * while the plain token goes to the caller. It expires 60 seconds after the server's clock. The
 * INSERT takes the member's id from a SELECT, so without a demo member it would add no row and the
 * token would belong to no one.
 */
async function demoToken(): Promise<string> {
  const token = newToken();
  await s.db.run(
    `INSERT INTO sessions (token_hash, member_id, created_at, expires_at)
     SELECT ?, id, ?, ? FROM members WHERE username = ?`,
    [hashToken(token), s.clock.now(), s.clock.now() + 60_000, DEMO_PHONE],
  );
  return token;
}

/**
 * The query has to name its column n. COUNT without GROUP BY answers a row even for an empty
 * table, which is why the result can be asserted as present.
 */
const count = async (sql: string) => (await s.db.get<{ n: number }>(sql))!.n;

describe('the seeded demo data', () => {
  it('fills every list of the home screen, the ticker with times before now', async () => {
    const body = await s.call('/Supportworker/index');
    for (const list of ['banner', 'order', 'star_work', 'caregiverslist']) expect(body[list]).not.toHaveLength(0);
    const times = (body.order as { time_str: string }[]).map((o) => o.time_str);
    // The newest booking is seeded 3 minutes before now, so the first entry has to read as minutes
    // ago. The oldest is 5,900 minutes back, about four days, and the next check wants at least
    // one entry shown as month and day.
    expect(times[0]).toMatch(/分钟前$/);
    expect(times).toContainEqual(expect.stringMatching(/^\d{2}-\d{2}$/));
  });

  it('gives every care item standard and value-added services', async () => {
    const items = (await s.call('/Supportworker/index')).caregiverslist as { id: number }[];
    for (const { id } of items) {
      const { lists } = (await s.call(`/Supportworker/cate_ability/id/${id}`)) as unknown as { lists: { sonlist: unknown[] }[] };
      // Comparing with the whole array also fixes the number of groups at two, besides asking that
      // neither is empty.
      expect(lists.map((l) => l.sonlist.length > 0)).toEqual([true, true]);
    }
  });

  it('gives the demo member two care recipients with ticked options', async () => {
    const token = await demoToken();
    const { caregivers } = (await s.call('/Supportworker/caregivers', undefined, token)) as unknown as { caregivers: { id: number }[] };
    expect(caregivers).toHaveLength(2);
    // Either recipient would do here, whichever is listed first: both are seeded with at least one
    // illness and one catheter entry.
    const shown = await s.call('/Supportworker/show_caregivers', { id: caregivers[0]?.id }, token);
    expect((shown.caregiverslist as { checked: boolean }[]).some((o) => o.checked)).toBe(true);
    expect((shown.catheter_state as { checked: boolean }[]).some((o) => o.checked)).toBe(true);
  });

  it('starts the demo member’s wallet with a recharge of 500 yuan, two withdrawals (one returned) and the refunds of two orders in the ledger', async () => {
    // The LEFT JOIN keeps the ledger rows that belong to no order, with null as their state.
    // Sorting by id gives the order of writing: the refund of the stopped order (6) precedes that
    // of the cancelled one (5), as in the table of demo orders.
    const rows = await s.db.all<{ kind: string; cents: number; balance: number; order: number | null }>(
      `SELECT l.kind, l.amount_cents AS cents, m.money_cents AS balance, o.complete_status AS "order" FROM wallet_ledger l
         JOIN members m ON m.id = l.member_id LEFT JOIN orders o ON o.id = l.order_id WHERE m.username = ? ORDER BY l.id`,
      [DEMO_PHONE],
    );
    expect(rows.map((r) => [r.kind, r.order])).toEqual([
      ['recharge', null],
      ['withdrawal', null],
      ['withdrawal', null],
      ['withdrawal_return', null],
      ['refund', 6],
      ['refund', 5],
    ]);
    expect(rows[0]?.cents).toBe(500_00);
    // Each row carries the same current balance, which must equal the sum of the signed amounts.
    // In yuan: 500 - 100 - 50 + 50 + 750 + 2580 = 3730.
    expect(rows.every((r) => r.balance === rows.reduce((sum, x) => sum + x.cents, 0))).toBe(true);
  });

  it('gives the demo member orders in every list of the orders tab, one finished and not yet reviewed', async () => {
    const token = await demoToken();
    const lists = (await s.call('/Supportworker/order', undefined, token)) as unknown as Record<
      'gocheck' | 'unfinish' | 'finish',
      { id: number; complete_status: number; price: number; custom_price?: number }[]
    >;
    // Empty because no waiting order is seeded for the demo member; it would soon run out of its
    // acceptance time.
    expect(lists.gocheck).toEqual([]);
    expect(lists.unfinish.map((o) => o.complete_status).sort()).toEqual([1, 2]);
    expect(lists.finish.map((o) => o.complete_status).sort()).toEqual([3, 5, 6, 7]);
    // The seed cancels this order 38 hours before its first day begins: booked at 10:00 three days
    // ahead, cancelled one day later.
    const cancelled = lists.finish.find((o) => o.complete_status === 5)!;
    expect(cancelled.custom_price).toBe(0);
    for (const o of [...lists.unfinish, ...lists.finish]) {
      const shown = await s.call(`/Order/show/id/${o.id}`, undefined, token);
      expect(shown.status).toBe(1);
    }
    // The order in state 7 is seeded without a review, so one can still be written. This call and
    // the change to state 6 below alter the orders, so they come after the checks of the lists.
    const unreviewed = lists.finish.find((o) => o.complete_status === 7)!;
    const { hugong } = (await s.call(`/Order/show/id/${unreviewed.id}`, undefined, token)) as unknown as { hugong: { id: number } };
    expect(await s.call('/Order/doratting', { order_id: unreviewed.id, hid: hugong.id, content: '很好', ratting: 5 }, token)).toMatchObject({ status: 1 });
    const under = lists.unfinish.find((o) => o.complete_status === 2)!;
    expect(await s.call('/Order/complete_status', { id: under.id, complete_status: 6 }, token)).toMatchObject({ status: 1 });
  });

  it('names only WebP pictures that ship with the server', async () => {
    // UNION drops duplicates, so the count below is of different pictures. Empty paths are left
    // out only for members and worker pictures; an empty head of a care worker stays in and fails
    // the pattern.
    const pictures = (
      await s.db.all<{ picture: string }>(
        `SELECT category_picture AS picture FROM banners
         UNION SELECT head FROM care_workers
         UNION SELECT category_picture FROM care_items UNION SELECT two_picture FROM care_items
         UNION SELECT head FROM members WHERE head <> ''
         UNION SELECT path FROM worker_pictures WHERE path <> ''`,
      )
    ).map((r) => r.picture);
    expect(pictures.length).toBeGreaterThan(10);
    for (const picture of pictures) {
      expect(picture).toMatch(/^\/uploads\/[a-z]+\/[\w-]+\.webp$/);
      const file = path.join(ASSET_UPLOADS, picture.slice('/uploads/'.length));
      expect(fs.existsSync(file), picture).toBe(true);
      // A WebP file starts with RIFF, four bytes of size, then WEBP. Joining bytes 0-3 and 8-11
      // skips the size, and a picture of another format that was merely renamed fails.
      const head = fs.readFileSync(file).subarray(0, 12);
      expect(head.toString('latin1', 0, 4) + head.toString('latin1', 8, 12), picture).toBe('RIFFWEBP');
    }
  });

  it('gives every district a few hospitals and care workers who serve them', async () => {
    // For each region with a hospital, unserved counts the workers who live there but are linked
    // to no hospital of that same region. It has to be 0, while workers has to be above 0.
    const districts = await s.db.all<{ region: string; hospitals: number; workers: number; unserved: number }>(
      `SELECT h.region, COUNT(DISTINCT h.id) AS hospitals,
              (SELECT COUNT(*) FROM care_workers w WHERE w.region = h.region) AS workers,
              (SELECT COUNT(*) FROM care_workers w WHERE w.region = h.region
                  AND NOT EXISTS (SELECT 1 FROM worker_hospitals wh JOIN hospitals x ON x.id = wh.hospital_id
                                   WHERE wh.worker_id = w.id AND x.region = w.region)) AS unserved
         FROM hospitals h GROUP BY h.region`,
    );
    expect(districts.filter((d) => d.region.startsWith('贵州省 贵阳市')).length).toBeGreaterThanOrEqual(6);
    // A region reads as province, city and district with spaces between, so part 1 is the city:
    // the hospitals must lie in at least four cities.
    expect(new Set(districts.map((d) => d.region.split(' ')[1])).size).toBeGreaterThan(3);
    for (const d of districts) {
      expect(d.hospitals, d.region).toBeGreaterThanOrEqual(3);
      expect([d.workers > 0, d.unserved], d.region).toEqual([true, 0]);
    }
    expect(await count('SELECT COUNT(*) AS n FROM care_workers')).toBeGreaterThanOrEqual(60);
  });

  it('lets every filter and the paging change the default region\'s list for next week', async () => {
    const token = await demoToken();
    const { caregiverslist } = (await s.call('/Supportworker/caregivers', undefined, token)) as unknown as { caregiverslist: { id: number }[] };
    // Seven days, both ends included. The filters added by ask are spread over this base, so each
    // request differs from the plain one in a single option.
    const week = { dress: '贵州省 贵阳市 乌当区', startDate: '2026-12-29', endDate: '2027-01-04', typeName: caregiverslist[0]!.id, sepceil: [] };
    const ask = async (more: object) =>
      (await s.call('/Supportworker/gethglist', { ...week, ...more }, token)) as unknown as {
        memberList: { id: number }[];
        page: { totalPage: number; all: number };
      };
    const all = await ask({});
    const region = await count(`SELECT COUNT(*) AS n FROM care_workers WHERE region = '贵州省 贵阳市 乌当区'`);
    expect(all.page.totalPage).toBeGreaterThan(1);
    // The plain request must already leave out some workers of the region, and the line above
    // needs more than one page.
    expect(all.page.all).toBeLessThan(region);
    const option = (key: string, value: string) => ({ [key]: { name: '', id: 2, key, value } });
    // Each filter must keep someone and drop someone. One that matched nobody, or was ignored by
    // the server, would fail on one of the two.
    for (const more of [
      option('sex', '1'), option('sex', '2'), option('age', '0-35'), option('age', '35-45'), option('age', '45-55'),
      option('age', '55-100'), option('language', '普通话'), option('language', '粤语'),
    ]) {
      const { page } = await ask(more);
      expect([page.all > 0, page.all < all.page.all], JSON.stringify(more)).toEqual([true, true]);
    }
    // Sorting keeps the same workers in the list, so the order of ids on the returned page is
    // compared instead of the count.
    for (const more of [option('price', 'asc'), option('price', 'desc'), option('my_star', 'desc')]) {
      expect((await ask(more)).memberList.map((w) => w.id), JSON.stringify(more)).not.toEqual(all.memberList.map((w) => w.id));
    }
  });

  it('gives the demo member withdrawals, messages partly unread and fans, but no payee account', async () => {
    const token = await demoToken();
    // toMatchObject compares arrays by length too, so no further entry may appear. The returned
    // withdrawal of 50 shows up twice: as money out, and again as money back in.
    expect(await s.call('/Member/money_record', undefined, token)).toMatchObject({
      member: { money: 3730 },
      inlist: [
        { fwType: '提现退回', fwMoney: 50 },
        { fwType: '钱包充值', fwMoney: 500 },
        { fwType: '订单退款', fwMoney: 750 },
        { fwType: '订单退款', fwMoney: 2580 },
      ],
      outlist: [{ txMoney: 50 }, { txMoney: 100 }],
    });
    // Two messages are left unread by the member's own seed, and the two refunds send one each: 2
    // + 2 = 4.
    expect(await s.call('/Member/notice', undefined, token)).toMatchObject({ is_visit_number: 4 });
    expect(await s.call('/Supportworker/fans', undefined, token)).toMatchObject({
      fans: [{ nickname: '张先生', head: '' }, { nickname: '李阿姨', head: '/uploads/member/m7.webp' }],
    });
    expect(await s.call('/Member/withdraw', undefined, token)).not.toHaveProperty('withdraw');
  });

  // beforeEach has already seeded once, so this is the second run. The counts must stay those of
  // one pass: 3 banners, 4 care items, 2 recipients.
  it('is not added a second time to a seeded database', async () => {
    await seed(s.core, 'demo-pass');
    const rows = (table: string) => count(`SELECT COUNT(*) AS n FROM ${table}`);
    expect([await rows('banners'), await rows('care_items'), await rows('care_recipients')]).toEqual([3, 4, 2]);
  });
});
