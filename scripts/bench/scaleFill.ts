import { createCore, type Core } from '../../server/core';
import { openDatabase, type Db, type Param, type SqliteDatabase } from '../../server/db';
import type { SqliteConnection } from '../../server/db/sqlite';
import { insertedId } from '../../server/demo/inserted';
import { paidOrderWrites } from '../../server/demo/orders';
import { DEMO_PHONE, seed } from '../../server/demo/seed';
import { generator, zodiacOf, type Random } from '../../server/demo/workers';
import {
  CANTONESE_HOMES,
  DISTRICTS,
  EDUCATIONS,
  FEMALE_NAMES,
  HOME_REGIONS,
  LOCAL_LANGUAGES,
  MALE_NAMES,
  REVIEW_TEXTS,
  SPECIALITIES,
  SURNAMES,
} from '../../server/demo/workers.data';
import { cancelRefund, chinaDayStart } from '../../server/orders/refunds';
import type { Clock } from '../../server/services/clock';
import { addDays, chinaDay, dayList } from '../../server/services/days';
import { quote } from '../../server/services/quote';
import { ConsoleSmsSender } from '../../server/services/sms';
import { readSettings } from '../../server/settings';
import { standardDailyCents } from '../../server/workers/pricing';

/** How large the filled database is. */
export interface ScaleSize {
  /** Care workers in all, the demo's included. */
  workers: number;
  /** Of them, in the searched region. */
  regionWorkers: number;
  /** Reviews of each care worker added. */
  reviews: number;
  /** Paid orders of the demo member, the demo's included. */
  orders: number;
  /** Wallet ledger rows of the demo member, the demo's included. */
  walletRows: number;
}

export const DEFAULT_SIZE: ScaleSize = { workers: 100_000, regionWorkers: 10_000, reviews: 20, orders: 1_000, walletRows: 5_000 };

/** The demo district the list is searched in: its workers, hospitals and the demo member's recipients are there. */
export const SEARCHED_REGION = entryOf(DISTRICTS, 0).region;

/** Care workers in each of the other regions. */
const PER_OTHER_REGION = 1_000;
const HOSPITALS_PER_OTHER_REGION = 4;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Not the demo's seed: the added data differ from the demo's own workers. */
const SEED = 7_100_003;

function entryOf<T>(list: readonly T[], i: number): T {
  const value = list[i];
  if (value === undefined) throw new Error(`no entry ${i}`);
  return value;
}

/** What the benchmark asks for, read from the filled database. */
export interface Filled {
  memberId: number;
  region: string;
  hospitalId: number;
  careItemId: number;
  /** The searched period: a week starting in three days. */
  firstDay: string;
  lastDay: string;
  /** A surname many workers share, for the name search. */
  name: string;
}

interface ItemRow {
  id: number;
  cents: number;
  services: { id: number; kind: 'standard' | 'increment'; title: string; cents: number }[];
}

/** Days a worker is taken: a stretch soon, for about a third, and one later on for some. */
function calendar(r: Random, today: string): string[] {
  const stretch = (first: string, length: number) => Array.from({ length }, (_, i) => addDays(first, i));
  const days: string[] = [];
  if (r.chance(0.35)) days.push(...stretch(addDays(today, r.int(0, 20)), r.int(3, 14)));
  if (r.chance(0.2)) days.push(...stretch(addDays(today, r.int(30, 60)), r.int(5, 20)));
  return days;
}

/**
 * The care workers beyond the demo's: `regionWorkers` in all in the
 * searched region, serving its hospitals, the rest in regions of their own
 * with four hospitals each; every added worker with `reviews` reviews, whose
 * average is the rating, and a calendar. The first `reserved` added workers
 * of the searched region have a free calendar: the demo member's orders that
 * hold days are booked with them. Answers those workers' ids. Written
 * through the SQLite connection itself, in one transaction: these are
 * millions of rows, which the awaited statements take half as long again
 * to write.
 */
function fillWorkers(db: SqliteConnection, size: ScaleSize, r: Random, now: number, reserved: number): number[] {
  const today = chinaDay(now);
  const year = Number(today.slice(0, 4));
  const ids = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().all(...params) as number[];
  const reviewers = ids(`SELECT id FROM members WHERE password_hash = '!' ORDER BY id`);
  const regionHospitals = ids('SELECT id FROM hospitals WHERE region = ? ORDER BY sort, id', SEARCHED_REGION);
  const [{ n: present }] = db.prepare('SELECT COUNT(*) AS n FROM care_workers').all() as [{ n: number }];
  const [{ n: presentInRegion }] = db
    .prepare('SELECT COUNT(*) AS n FROM care_workers WHERE region = ?')
    .all(SEARCHED_REGION) as [{ n: number }];
  const inRegion = Math.max(0, size.regionWorkers - presentInRegion);
  const elsewhere = Math.max(0, size.workers - present - inRegion);

  const addHospital = db.prepare('INSERT INTO hospitals (title, region, sort) VALUES (?, ?, ?)');
  const addWorker = db.prepare(
    `INSERT INTO care_workers (nickname, username, head, age, sex, zodiac, dress, region, area_dress, language, my_star,
                               order_num, intro, speciality, education, experience, height, weight, daily_cents, is_star,
                               created_at)
     VALUES (@name, @name, @head, @age, @sex, @zodiac, @dress, @region, @area, @language, @stars, @orders,
             @intro, @speciality, @education, @experience, @height, @weight, @dailyCents, 0, @at)`,
  );
  const serve = db.prepare('INSERT INTO worker_hospitals (worker_id, hospital_id) VALUES (?, ?)');
  const block = db.prepare('INSERT OR IGNORE INTO worker_days (worker_id, day) VALUES (?, ?)');
  const review = db.prepare('INSERT INTO worker_reviews (worker_id, member_id, stars, content, created_at) VALUES (?, ?, ?, ?, ?)');

  const add = (region: string, area: string, hospitals: number[], free: boolean): number => {
    const sex = r.chance(0.7) ? 2 : 1;
    const age = r.int(28, 60);
    const cantonese = r.chance(0.2);
    const quality = 3.6 + r.next() * 1.4;
    const written = Array.from({ length: size.reviews }, () => {
      const stars = Math.max(2, Math.min(5, Math.round(quality + (r.next() - 0.5) * 1.6)));
      return { stars, member: r.pick(reviewers), content: r.pick(REVIEW_TEXTS[stars] ?? ['']), at: now - r.int(1, 700) * DAY };
    });
    const average = written.length ? written.reduce((sum, v) => sum + v.stars, 0) / written.length : quality;
    const name = r.pick(SURNAMES) + r.pick(sex === 2 ? FEMALE_NAMES : MALE_NAMES);
    const id = Number(
      addWorker.run({
        name,
        head: `/uploads/worker/w${r.int(1, 24)}.webp`,
        age,
        sex,
        zodiac: zodiacOf(year - age),
        dress: r.pick(cantonese ? CANTONESE_HOMES : HOME_REGIONS),
        region,
        area,
        language: cantonese ? '普通话、粤语' : r.pick(LOCAL_LANGUAGES),
        stars: Math.round(average * 10) / 10,
        orders: r.int(8, 260),
        intro: `从事护理工作${r.int(1, 20)}年，认真负责。`,
        speciality: r.some(SPECIALITIES, 2).join('、'),
        education: r.pick(EDUCATIONS),
        experience: r.int(1, 20),
        height: sex === 2 ? r.int(150, 168) : r.int(162, 180),
        weight: sex === 2 ? r.int(45, 68) : r.int(55, 82),
        dailyCents: r.int(0, 12) * 10_00,
        at: now - r.int(1, 900) * DAY,
      }).lastInsertRowid,
    );
    for (const h of r.some(hospitals, r.int(1, 3))) serve.run(id, h);
    if (!free) for (const day of calendar(r, today)) block.run(id, day);
    for (const v of written) review.run(id, v.member, v.stars, v.content, v.at);
    return id;
  };

  const searched = entryOf(DISTRICTS, 0);
  const kept: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < inRegion; i++) {
      const id = add(SEARCHED_REGION, searched.area, regionHospitals, i < reserved);
      if (i < reserved) kept.push(id);
    }
    for (let n = 0, added = 0; added < elsewhere; n++) {
      const region = `贵州省 扩展市 第${n + 1}区`;
      const hospitals = Array.from({ length: HOSPITALS_PER_OTHER_REGION }, (_, sort) =>
        Number(addHospital.run(`扩展市第${n + 1}区第${sort + 1}医院`, region, sort).lastInsertRowid),
      );
      for (let i = 0; i < PER_OTHER_REGION && added < elsewhere; i++, added++) add(region, `扩展市 第${n + 1}区`, hospitals, false);
    }
  })();
  return kept;
}

/** What the share of each state is among the added orders; the rest of the orders are finished and reviewed. */
const STATE_SHARES: [state: number, share: number][] = [
  [0, 0.01],
  [4, 0.04],
  [1, 0.1],
  [2, 0.15],
  [7, 0.15],
  [6, 0.1],
  [5, 0.15],
];

function statesFor(count: number): number[] {
  const states: number[] = [];
  for (const [state, share] of STATE_SHARES) states.push(...Array<number>(Math.max(1, Math.round(count * share))).fill(state));
  while (states.length < count) states.push(3);
  return states.slice(0, count);
}

interface Dated {
  start: string;
  days: number;
  at: number;
  acceptBy: number;
  /** When the state was reached. */
  stateAt: number;
}

/**
 * Dates that fit the state: a waiting order was placed minutes ago (its
 * acceptance time still running for half of them, just over for the
 * others, never as long as a day, after which the server would lapse it);
 * accepted ones start later, one in service has begun and not ended, the
 * others lie in the past two years.
 */
function datesFor(state: number, r: Random, now: number): Dated {
  const today = chinaDay(now);
  const days = r.int(3, 15);
  const placed = (start: string) => Math.min(chinaDayStart(start) - r.int(1, 5) * DAY, now - HOUR);
  if (state === 0) {
    const at = now - r.int(1, 50) * MINUTE;
    const acceptBy = r.chance(0.5) ? now + r.int(30, 120) * MINUTE : now - r.int(1, 60) * MINUTE;
    return { start: addDays(today, r.int(2, 20)), days, at, acceptBy, stateAt: at };
  }
  const start =
    state === 1 ? addDays(today, r.int(1, 30)) : state === 2 ? addDays(today, -r.int(0, days - 1)) : addDays(today, -r.int(days + 1, 700));
  const at = placed(start);
  const end = chinaDayStart(addDays(start, days - 1)) + DAY - MINUTE;
  const stateAt = state === 1 || state === 2 || state === 4 ? at + 10 * MINUTE : Math.min(end, now);
  return { start, days, at, acceptBy: at + 10 * MINUTE, stateAt };
}

/** Refunded on an order that ended early, as the order's life would have refunded it. */
function refundFor(state: number, amountCents: number, d: Dated, r: Random): number {
  if (state === 4) return amountCents;
  if (state === 5) return cancelRefund(amountCents, chinaDayStart(d.start), d.at + DAY).refundCents;
  if (state === 6) return Math.floor((amountCents * r.int(1, d.days - 1)) / d.days);
  return 0;
}

/** An added order as the wallet saw it: paid from the wallet when placed, refunded (or not) when it ended. */
interface PaidOrder {
  id: number;
  amount: number;
  refund: number;
  at: number;
  refundAt: number;
}

/**
 * The demo member's paid orders up to `size.orders`, in every state, with
 * their services, the days they hold and, once reviewed, their reviews.
 * Answers them for the wallet, which pays them.
 */
async function fillOrders(
  core: Pick<Core, 'db' | 'workers'>,
  size: ScaleSize,
  r: Random,
  now: number,
  memberId: number,
  free: number[],
): Promise<PaidOrder[]> {
  const { db } = core;
  const present =
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND payment_state = 'paid'`, [memberId]))?.n ?? 0;
  const states = statesFor(Math.max(0, size.orders - present));
  const items: ItemRow[] = [];
  for (const item of await db.all<Omit<ItemRow, 'services'>>('SELECT id, value_cents AS cents FROM care_items ORDER BY sort, id')) {
    const services = await db.all<ItemRow['services'][number]>(
      'SELECT id, kind, title, value_cents AS cents FROM care_services WHERE care_item_id = ? ORDER BY sort, id',
      [item.id],
    );
    items.push({ ...item, services });
  }
  const recipients = await db.all<{ id: number; dress: string; address: string; booked: string }>(
    `SELECT r.id, r.dress, r.address, COALESCE(MAX(o.recipient), '{}') AS booked
       FROM care_recipients r LEFT JOIN orders o ON o.recipient_id = r.id
      WHERE r.member_id = ? GROUP BY r.id, r.dress, r.address ORDER BY r.id`,
    [memberId],
  );
  const workers = await db.all<{ id: number; cents: number }>(
    'SELECT id, daily_cents AS cents FROM care_workers WHERE region = ? ORDER BY id',
    [SEARCHED_REGION],
  );
  const hospitals = await db.all<{ id: number; title: string }>('SELECT id, title FROM hospitals WHERE region = ? ORDER BY sort, id', [
    SEARCHED_REGION,
  ]);
  const centsOf = new Map(workers.map((w) => [w.id, w.cents]));
  const { insertOrder, insertService, holdDay, review } = paidOrderWrites(core);

  const orders: PaidOrder[] = [];
  let held = 0;
  for (const state of states) {
    const holds = state <= 2;
    if (holds && held >= free.length) throw new Error('too few free care workers for the orders that hold days');
    const workerId = holds ? entryOf(free, held++) : r.pick(workers).id;
    const item = r.pick(items);
    const recipient = r.pick(recipients);
    const hospital = r.chance(0.8) ? r.pick(hospitals) : undefined;
    const increments = r.some(
      item.services.filter((s) => s.kind === 'increment'),
      r.int(0, 2),
    );
    const d = datesFor(state, r, now);
    const end = addDays(d.start, d.days - 1);
    const price = quote({
      standardDailyCents: standardDailyCents(item.cents, centsOf.get(workerId) ?? 0),
      incrementDailyCents: increments.map((s) => s.cents),
      days: d.days,
    });
    const refund = refundFor(state, price.allCents, d, r);
    const id = await insertOrder({
      member: memberId,
      worker: workerId,
      item: item.id,
      recipientId: recipient.id,
      recipient: recipient.booked,
      hospital: hospital?.id ?? null,
      region: recipient.dress,
      place: hospital?.title ?? `${recipient.dress} ${recipient.address}`,
      remarks: r.chance(0.3) ? '请提前十分钟到' : '',
      start: d.start,
      end,
      days: d.days,
      amount: price.allCents,
      comm: price.commCents,
      perDay: price.perDayCents,
      state,
      refunded: refund,
      at: d.at,
      acceptBy: d.acceptBy,
      stateAt: d.stateAt,
    });
    for (const [sort, s] of [...item.services.filter((service) => service.kind === 'standard'), ...increments].entries()) {
      await insertService(id, s.kind, sort, s.id, s.title, s.cents);
    }
    if (holds) for (const day of dayList(d.start, end)) await holdDay(workerId, day, id);
    if (state === 3 || (state === 6 && r.chance(0.5))) {
      const stars = r.int(3, 5);
      await review(workerId, memberId, id, stars, r.pick(REVIEW_TEXTS[stars] ?? ['']), d.stateAt + HOUR);
    }
    orders.push({ id, amount: price.allCents, refund, at: d.at, refundAt: d.stateAt });
  }

  return orders;
}

/**
 * The demo member's ledger up to `rows`: each added order's payment and
 * refund, recharges that cover them and the withdrawals, a tenth of the
 * withdrawals returned. Recharges are written first, so that the balance
 * never goes below zero on the way, whatever the rows' times say.
 */
async function fillWallet(
  { db, wallet }: Pick<Core, 'db' | 'wallet'>,
  r: Random,
  now: number,
  memberId: number,
  rows: number,
  orders: PaidOrder[],
): Promise<void> {
  const present = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM wallet_ledger WHERE member_id = ?', [memberId]))?.n ?? 0;
  const refunded = orders.filter((o) => o.refund > 0);
  const rest = Math.max(1, rows - present - orders.length - refunded.length);
  const withdrawals = Math.floor(rest * 0.3);
  const returns = Math.floor(withdrawals / 10);
  const recharges = Math.max(1, rest - withdrawals - returns);
  const withdrawn = Array.from({ length: withdrawals }, () => r.int(1, 50) * 10_00);
  const sum = (cents: number[]) => cents.reduce((total, c) => total + c, 0);
  const need = sum(orders.map((o) => o.amount)) + sum(withdrawn) - (await wallet.balanceOf(memberId)) + 1_000_00;
  const each = Math.max(100_00, Math.ceil(need / recharges / 100) * 100);
  const when = () => now - r.int(1, 730 * 24) * HOUR;

  await db.transaction(async () => {
    for (let i = 0; i < recharges; i++) {
      const at = when();
      const id = await insertedId(
        db,
        `INSERT INTO recharges (member_id, amount_cents, state, created_at, credited_at) VALUES (?, ?, 'credited', ?, ?) RETURNING id`,
        [memberId, each, at, at],
      );
      await wallet.credit(memberId, 'recharge', each, { rechargeId: id }, at);
    }
    for (const o of orders) await wallet.debit(memberId, 'payment', o.amount, { orderId: o.id }, o.at);
    for (const o of refunded) await wallet.credit(memberId, 'refund', o.refund, { orderId: o.id }, o.refundAt);
    for (const [i, cents] of withdrawn.entries()) {
      const at = when();
      const id = await wallet.requestWithdrawal(memberId, cents, at);
      if (i < returns) await wallet.returnWithdrawal(id, at + DAY);
      else await wallet.withdrawalPaid(id, at + DAY);
    }
  });
}

/** The connection under the SQLite file the data are filled into. */
function sqliteOf(db: Db): SqliteConnection {
  if (db.engine !== 'sqlite') throw new Error('the data at scale are filled into a SQLite file');
  return (db as SqliteDatabase).connection;
}

/**
 * Fills a new SQLite file: the migrations and the demo data as the server
 * makes them, then the care workers, the demo member's orders and wallet at
 * `size`, through the database's statements and the wallet's own store in
 * large transactions. Answers what the benchmark searches for.
 */
export async function fillScale(file: string, size: ScaleSize, clock: Clock, demoPassword: string): Promise<Filled> {
  const db = await openDatabase(file);
  try {
    // A throw-away file: nothing to lose if the machine stops mid-fill.
    sqliteOf(db).pragma('synchronous = OFF');
    // The server's core on the file, for the stores the demo and the wallet write through; nothing is uploaded.
    const core = createCore({ db, clock, sms: new ConsoleSmsSender(() => {}), settings: { ...readSettings({}), uploadDir: '' } });
    await seed(core, demoPassword);
    const now = clock.now();
    const r = generator(SEED);
    const memberId = (await db.get<{ id: number }>('SELECT id FROM members WHERE username = ?', [DEMO_PHONE]))?.id;
    if (!memberId) throw new Error('the demo member was not seeded');
    const free = fillWorkers(sqliteOf(db), size, r, now, Math.ceil(size.orders * 0.3) + 10);
    const orders = await db.transaction(() => fillOrders(core, size, r, now, memberId, free));
    await fillWallet(core, r, now, memberId, size.walletRows, orders);
    sqliteOf(db).pragma('wal_checkpoint(TRUNCATE)');
    return await filledOf(db, now);
  } finally {
    await db.close();
  }
}

/** What the benchmark searches for, in a database filled before. */
export async function filledOf(db: Db, now: number): Promise<Filled> {
  const one = async (sql: string, params: Param[] = []) => {
    const row = await db.get<{ id: number }>(sql, params);
    if (!row) throw new Error(`the filled database has no answer to ${sql}`);
    return row.id;
  };
  const today = chinaDay(now);
  return {
    memberId: await one('SELECT id FROM members WHERE username = ?', [DEMO_PHONE]),
    region: SEARCHED_REGION,
    hospitalId: await one('SELECT id FROM hospitals WHERE region = ? ORDER BY sort, id LIMIT 1', [SEARCHED_REGION]),
    careItemId: await one('SELECT id FROM care_items ORDER BY sort, id LIMIT 1'),
    firstDay: addDays(today, 3),
    lastDay: addDays(today, 9),
    name: entryOf(SURNAMES, 0),
  };
}
