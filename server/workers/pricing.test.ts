/*
 * Checks booking quotes against a database built afresh for each test and read through the
 * catalogue and worker stores. The hook before each test assigns the ids and stores, so table
 * cases wrap their changes in functions that run later. The clock is passed in as a number, which
 * lets a case choose its own today.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCareItem, addWorker, type ItemIds } from '../../test/support/workers';
import { testDatabase } from '../../test/support/database';
import type { Db } from '../db';
import { createCatalogueStore } from '../catalogue/store';
import { quoteBooking, type BookingRequest, type QuoteReaders } from './pricing';
import { createWorkerStore } from './store';

// 2026-12-22 16:00 in China.
const NOW = Date.UTC(2026, 11, 22, 8, 0, 0);

let db: Db;
let store: QuoteReaders;
let care: ItemIds;
let other: ItemIds;
let worker: number;

beforeEach(async () => {
  db = await testDatabase();
  // The item's 18010 and the worker's 3990 make 22000 cents a day; the two services add 5020 and
  // 8070.
  care = await addCareItem(db, '普通护理', 18010, ['协助进食'], [['康复按摩', 5020], ['夜间陪护', 8070]]);
  other = await addCareItem(db, '重症护理', 32000, [], [['吸痰护理', 6000]]);
  worker = await addWorker(db, { daily_cents: 3990 });
  store = { catalogue: createCatalogueStore(db), workers: createWorkerStore(db) };
});
afterEach(() => db.close());

/**
 * A bookable four-day request; `change` is spread last, so a case replaces just the fields it is
 * about.
 */
function request(change: Partial<BookingRequest> = {}): BookingRequest {
  return { workerId: worker, careItemId: care.item, incrementIds: [], startDate: '2026-12-30', endDate: '2027-01-02', ...change };
}

describe('quoteBooking', () => {
  it('prices the worker over the item, the ticked services, and the days across a year end', async () => {
    // The repeated service counts once and keeps its first place: 22000 + 8070 + 5020 = 35090 a
    // day, and four days make 140360.
    expect(await quoteBooking(store, request({ incrementIds: [care.increments[1]!, care.increments[0]!, care.increments[1]!] }), NOW)).toEqual({
      ok: true,
      days: ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'],
      incrementIds: [care.increments[1], care.increments[0]],
      quote: { commCents: 22000, perDayCents: 35090, allCents: 140360 },
    });
  });

  it('takes today, by the China day of the server clock', async () => {
    // 16:30 UTC is 00:30 on 23 December in China, so the 23rd is already today while the UTC date
    // is still the 22nd.
    const lateEvening = Date.UTC(2026, 11, 22, 16, 30);
    expect(await quoteBooking(store, request({ startDate: '2026-12-23', endDate: '2026-12-23' }), lateEvening)).toMatchObject({
      ok: true,
      quote: { allCents: 22000 },
    });
  });

  // The ids exist once the fixture is built, so each case names its change as a function.
  it.each<[string, () => Partial<BookingRequest>, string]>([
    ['an unknown care item', () => ({ careItemId: 999 }), '护理项目不存在'],
    ['a value-added service of another item', () => ({ incrementIds: [other.increments[0]!] }), '增值服务不存在'],
    ['a standard service', () => ({ incrementIds: [care.standard[0]!] }), '增值服务不存在'],
    ['the care item as a service', () => ({ incrementIds: [care.item] }), '增值服务不存在'],
    ['an unknown worker', () => ({ workerId: 999 }), '护工不存在'],
    ['an impossible first day', () => ({ startDate: '2026-02-29' }), '开始时间不正确'],
    ['a first day in another form', () => ({ startDate: '2026/12/30' }), '开始时间不正确'],
    ['an impossible last day', () => ({ endDate: '2027-02-30' }), '结束时间不正确'],
    ['yesterday', () => ({ startDate: '2026-12-21' }), '开始时间不能早于今天'],
    ['a last day before the first', () => ({ endDate: '2026-12-29' }), '护理天数不应少于一天'],
    ['367 days', () => ({ startDate: '2027-01-01', endDate: '2028-01-02' }), '护理天数不能超过366天'],
  ])('refuses %s', async (_name, change, refusal) => {
    // 2026-02-29 is past as well as impossible; its refusal shows that the check for a real day
    // runs first.
    expect(await quoteBooking(store, request(change()), NOW)).toEqual({ ok: false, refusal });
  });

  it('takes 366 days', async () => {
    // 2028 is a leap year, so the whole of it is exactly `MAX_DAYS`; a refusal would yield false
    // here.
    const r = await quoteBooking(store, request({ startDate: '2028-01-01', endDate: '2028-12-31' }), NOW);
    expect(r.ok && r.days.length).toBe(366);
  });
});
