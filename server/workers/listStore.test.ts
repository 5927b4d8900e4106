/*
 * Checks the care worker list in two ways over one seeded database. First, each combination of
 * filter and order is paged through and compared with a plain reference that reads the region's
 * workers and filters and sorts them in memory. Then, on SQLite alone, the plans of the same
 * queries are read to see that they walk an index and sort nothing. The seed is written once and
 * the paging tests only read it; the plan tests replace the planner's statistics in that database,
 * so they stand last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workerName } from '@shared/workerName';
import { createReadCache } from '../db/readCache';
import { dayList } from '../services/days';
import { addRecipient } from '../../test/support/booking';
import { placeOrder, RECIPIENT } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';
import { addCareItem, addHospital, addWorker, blockDays, NANMING, WUDANG } from '../../test/support/workers';
import { AGE_RANGES } from './input';
import { createWorkerList, listQueries, type ListCriteria } from './listStore';

/**
 * The period is seven days, both ends included, and crosses the end of a year.
 */
const FIRST = '2026-12-28';
const LAST = '2027-01-03';
/** Small pages, so that runs of equal prices and ratings cross their ends. */
const SIZE = 3;

let s: TestServer;
let member: number;
let hospital: number;

beforeAll(async () => {
  s = await makeServer();
  member = (await s.member()).id;
  const other = (await s.member()).id;
  const item = (await addCareItem(s.db, '普通护理', 18000, [], [])).item;
  hospital = await addHospital(s.db, '乌当区人民医院');
  const second = await addHospital(s.db, '乌当区中医医院');
  const surnames = ['王', '李', '陈', '赵', '周'];
  const workers: number[] = [];
  // The attributes repeat with different periods (sex 3, age 7, language 4, price 5), so the
  // filters cut across each other. Prices come out as 0, 2000, 2000, 4000 and 0 fen, so 24 of the
  // 60 share 0 and another 24 share 2000: runs far longer than a page. Worker 5 has an empty
  // nickname and the surname in its username, so a search by name cannot rest on the nickname
  // column alone.
  for (let i = 0; i < 60; i++) {
    const worker = await addWorker(
      s.db,
      {
        nickname: i === 5 ? '' : `${surnames[i % 5]}${'芳强静刚敏丽'[i % 6]}`,
        username: i === 5 ? '王小兰' : 'hg',
        sex: i % 3 === 0 ? 1 : 2,
        age: [30, 35, 44, 45, 54, 55, 60][i % 7],
        language: ['普通话', '粤语', '普通话、粤语', '普通话'][i % 4],
        my_star: [5, 4.8, 4.8, 4.5][i % 4],
        daily_cents: [0, 1000, 1000, 2000, 0][i % 5]! * 2,
      },
      [...(i % 2 === 0 ? [hospital] : []), ...(i % 3 === 0 ? [second] : [])],
    );
    workers.push(worker);
  }
  // Carries the surname that the name filter looks for, but in another region, so it must not turn
  // up in any list here.
  await addWorker(s.db, { nickname: '王南明', region: NANMING }, []);

  const unpaid = async (memberId: number, workerId: number, first: string, last: string) => {
    const days = dayList(first, last);
    const booking = { memberId, workerId, careItemId: item, recipientId: await addRecipient(s.db, memberId), hospitalId: null };
    const priced = { commCents: 180_00, perDayCents: 180_00, amountCents: 180_00 * days.length, services: [] };
    const now = s.clock.now();
    await s.core.orders.createUnpaid(
      { ...booking, ...priced, region: WUDANG, place: '', remarks: '', days, recipient: RECIPIENT },
      now,
      now + 1_800_000,
    );
  };
  // Three days at 180 yuan make the 540. Only the first of them, LAST, falls in the period, so one
  // shared day at its end must be enough to hold the worker.
  const paid = (memberId: number, workerId: number) =>
    placeOrder(s, { memberId, workerId, careItemId: item, startDate: LAST, endDate: '2027-01-05', amountCents: 540_00 });
  // Held for the member: by another member, paid or not, by the member's own paid order, by the back office.
  await paid(other, workers[1]!);
  // The same at the other end: the order's last day is the period's first.
  await unpaid(other, workers[4]!, '2026-12-25', FIRST);
  await paid(member, workers[10]!);
  await blockDays(s.db, workers[13]!, [LAST]);
  // Not held for the member: the member's own unpaid order gives way to a booking; a day after the period.
  await unpaid(member, workers[7]!, FIRST, LAST);
  await blockDays(s.db, workers[16]!, ['2027-01-04']);
});
afterAll(() => s.close());

type Row = { id: number; nickname: string; username: string; sex: number; age: number; language: string; my_star: number; daily_cents: number };

/** The list as it is meant to be: every worker of the region read plainly, then filtered and ordered here. */
async function expected(c: ListCriteria): Promise<number[]> {
  // Only the region is filtered in SQL. The rest is done in plain code, so that a mistake in the
  // list's own queries is not repeated in what they are compared with.
  const rows = await s.db.all<Row>(
    'SELECT id, nickname, username, sex, age, language, my_star, daily_cents FROM care_workers WHERE region = ?',
    [c.region],
  );
  const workerIds = (found: { worker_id: number }[]) => new Set(found.map((r) => r.worker_id));
  // A day blocked without an order has no row to join, and comparing its NULL columns would not be
  // true, so `o.id IS NULL` has to count it as held. An order's day is passed over only if the
  // order is both the member's own and unpaid.
  const held = workerIds(
    await s.db.all<{ worker_id: number }>(
      `SELECT d.worker_id FROM worker_days d LEFT JOIN orders o ON o.id = d.order_id
        WHERE d.day BETWEEN ? AND ? AND (o.id IS NULL OR o.member_id <> ? OR o.payment_state <> 'unpaid')`,
      [c.firstDay, c.lastDay, c.memberId],
    ),
  );
  // Without a hospital the 0 is a mere placeholder: the filter below then never looks at this set.
  const serving = workerIds(
    await s.db.all<{ worker_id: number }>('SELECT worker_id FROM worker_hospitals WHERE hospital_id = ?', [c.hospitalId ?? 0]),
  );
  // Turns the price comparison round for 'desc' and touches nothing else: ratings still run from
  // high to low, and equal rows by rising id. A difference of 0 falls through `||` to the next
  // key.
  const sign = c.price === 'desc' ? -1 : 1;
  return rows
    .filter(
      (w) =>
        !held.has(w.id) &&
        (c.hospitalId === undefined || serving.has(w.id)) &&
        workerName(w).includes(c.name) &&
        (c.sex === undefined || w.sex === c.sex) &&
        (c.age === undefined || (w.age >= c.age.from && w.age < c.age.below)) &&
        (c.language === undefined || w.language.split('、').includes(c.language)),
    )
    .sort(
      (a, b) =>
        (c.price ? sign * (a.daily_cents - b.daily_cents) : 0) || (c.starsFirst ? b.my_star - a.my_star : 0) || a.id - b.id,
    )
    .map((w) => w.id);
}

/**
 * Functions, not objects: the cases are built when the module loads, while `hospital` and `member`
 * get their ids later, in beforeAll.
 */
const FILTERS: [string, () => Partial<ListCriteria>][] = [
  ['no filter', () => ({})],
  ['a hospital', () => ({ hospitalId: hospital })],
  ['women', () => ({ sex: 2 })],
  ['35 to 44', () => ({ age: AGE_RANGES['35-45'] })],
  ['Cantonese', () => ({ language: '粤语' })],
  ['a name', () => ({ name: '王' })],
  ['a hospital, women, 35 to 44, Mandarin', () => ({ hospitalId: hospital, sex: 2, age: AGE_RANGES['35-45'], language: '普通话' })],
];
const ORDERS: [string, Pick<ListCriteria, 'price' | 'starsFirst'>][] = [
  ['by id', { starsFirst: false }],
  ['price ascending', { price: 'asc', starsFirst: false }],
  ['price descending', { price: 'desc', starsFirst: false }],
  ['rating', { starsFirst: true }],
  ['price ascending, then rating', { price: 'asc', starsFirst: true }],
  ['price descending, then rating', { price: 'desc', starsFirst: true }],
];
/**
 * Seven filters times six orders give 42 cases. `more()` is spread after the empty name so that
 * the name filter can replace it.
 */
const CASES = FILTERS.flatMap(([filter, more]) =>
  ORDERS.map(([order, sort]): [string, () => ListCriteria] => [
    `${filter}, ${order}`,
    () => ({ memberId: member, region: WUDANG, firstDay: FIRST, lastDay: LAST, name: '', ...more(), ...sort }),
  ]),
);

describe('the care worker list', () => {
  it.each(CASES)('serves %s page by page as the plain query orders it, forwards, backwards and again', async (_name, criteria) => {
    const c = criteria();
    const all = await expected(c);
    const pages = Math.ceil(all.length / SIZE);
    // A new list and a new cache for each case, so the page starts it knows come from this walk
    // alone.
    const list = createWorkerList(s.db, createReadCache(s.db, s.clock, 5_000));
    // Asks for one page past the end as well. With 7 matches there are 3 pages, and page 4 must
    // come back empty while still telling the total of 7.
    const forwards = Array.from({ length: pages + 1 }, (_, i) => i + 1);
    // Backwards no page's start is known; forwards again every one is.
    for (const page of [...forwards, ...[...forwards].reverse(), ...forwards]) {
      const got = await list.page(c, page, SIZE);
      expect({ page, all: got.all, ids: got.workers.map((w) => w.id) }).toEqual({
        page,
        all: all.length,
        ids: all.slice((page - 1) * SIZE, page * SIZE),
      });
    }
  });

  it('finds somebody under every filter, so that each order is walked across its ties', async () => {
    // More than SIZE matches means at least two pages. Without this, a filter that found nobody
    // would pass the test above with nothing compared.
    for (const [, criteria] of CASES) expect((await expected(criteria())).length).toBeGreaterThan(SIZE);
  });
});

// The sizes of a large region (100,000 workers, 10,000 in one region, 20 reviews each) as ANALYZE found them.
const LARGE = [
  ['care_workers', 'care_workers_region', '100000 991 1'],
  ['care_workers', 'care_workers_region_price', '100000 991 82 1'],
  ['care_workers', 'care_workers_region_price_desc', '100000 991 82 1'],
  ['care_workers', 'care_workers_region_star', '100000 991 62 1'],
  ['care_workers', 'care_workers_region_price_star', '100000 991 82 6 1'],
  ['care_workers', 'care_workers_region_price_desc_star', '100000 991 82 6 1'],
  ['care_workers', 'care_workers_star', '100000 50000 1'],
  ['worker_hospitals', 'worker_hospitals_hospital', '199852 504 1'],
  ['worker_hospitals', 'worker_hospitals', '199852 2 1'],
  ['worker_days', 'worker_days', '551863 12 1'],
  ['worker_days', 'worker_days_order', '551863 2044'],
];

describe('the list queries', () => {
  // SQLite's planner reads its statistics from sqlite_stat1, but keeps what it has loaded.
  // `ANALYZE sqlite_schema` makes it load the table again without measuring the real data, so each
  // setup has to end with it.
  const STATISTICS: [string, () => Promise<void>][] = [
    ['without statistics, as a new database has them', () => s.db.exec('DELETE FROM sqlite_stat1; ANALYZE sqlite_schema')],
    [
      'with the statistics of a large region',
      async () => {
        await s.db.exec('DELETE FROM sqlite_stat1');
        // In a `stat` text the first number is the index's row count, and each further one the
        // average number of rows that agree on one more leading column: '100000 991 82 1' means
        // about 991 rows to a region and 82 to a region and price.
        for (const row of LARGE) await s.db.run('INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES (?, ?, ?)', row);
        await s.db.exec('ANALYZE sqlite_schema');
      },
    ],
  ];
  // The pattern is open at its end, so care_workers_region also accepts the indexes that add price
  // or rating to that name.
  const INDEXED = /^SEARCH (w USING (COVERING )?INDEX care_workers_region|h USING COVERING INDEX worker_hospitals_hospital)/;
  // One set of values serves all the queries. EXPLAIN QUERY PLAN returns the plan and not the
  // workers, so the values need not fit the case's criteria.
  const ANY = { memberId: 1, region: WUDANG, firstDay: FIRST, lastDay: LAST, hospitalId: 1, name: '%王%', sex: 1, ageFrom: 0, ageBelow: 35 };
  const BOUNDS = { language: '粤语', limit: 10, offset: 10, k0: 1, k1: 1, k2: 1 };

  // SQLite's plans; PostgreSQL plans by its own statistics.
  it.for(STATISTICS)('walk an index of the region or the hospital in the order listed, sorting nothing, %s', async ([, statistics], { skip }) => {
    // skip() ends the test here, so the statements below, which only SQLite knows, do not reach
    // another engine.
    if (s.db.engine !== 'sqlite') skip();
    await statistics();
    for (const [name, criteria] of CASES) {
      const q = listQueries(criteria());
      for (const sql of [q.count, q.fromStart, ...q.after]) {
        const plan = (await s.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, { ...ANY, ...BOUNDS })).map((r) => r.detail);
        // TEMP B-TREE marks a sort and SCAN a walk without a lookup. Keeping just those rows, next
        // to the case's name, makes a failure show the offending step.
        expect({ name, plan: plan.filter((d) => d.includes('TEMP B-TREE') || d.startsWith('SCAN')) }).toEqual({ name, plan: [] });
        // The first row is the outermost loop, the one that decides how many rows the later steps
        // have to look at.
        expect({ name, first: plan[0] }).toEqual({ name, first: expect.stringMatching(INDEXED) });
      }
    }
  });
});
