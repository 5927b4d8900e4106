import { UNNAMED_WORKER, type WorkerNames } from '@shared/workerName';
import type { Db } from '../db';
import { keptSlots } from '../db/keptSlots';
import type { ReadCache } from '../db/readCache';
import type { AgeRange } from './input';
import { heldAgainst } from './store';

/** Which workers the list offers, and in what order. */
export interface ListCriteria {
  /** Who searches: a day held by their own unpaid order does not hide the worker, since booking lets it go. */
  memberId: number;
  region: string;
  firstDay: string;
  lastDay: string;
  hospitalId?: number;
  /** Part of the shown name; empty for any. */
  name: string;
  sex?: 1 | 2;
  age?: AgeRange;
  language?: string;
  price?: 'asc' | 'desc';
  starsFirst: boolean;
}

export interface ListedWorker extends Required<WorkerNames> {
  id: number;
  portrait: string;
  rating: number;
  age: number;
  zodiac: string;
  place: string;
  orderCount: number;
  /** What the worker asks a day on top of a care item's starting price. */
  dailyCents: number;
}

/** One page of the list, and how many workers all its pages hold. */
export interface ListPage {
  all: number;
  workers: ListedWorker[];
}

type Params = Record<string, string | number>;

// The name search looks at the name the list shows: `workerName`'s rule, in SQL.
const SHOWN_NAME = `COALESCE(NULLIF(w.nickname, ''), NULLIF(w.username, ''), '${UNNAMED_WORKER}')`;

/** A column the list is ordered by, and the field of a listed worker that holds its value. */
interface SortColumn {
  sql: string;
  descending: boolean;
  field: 'dailyCents' | 'rating' | 'id';
}

/** Where an entry stands in the list's order: its values of the sort columns. */
type Position = number[];

interface Shape {
  from: string;
  where: string;
  order: SortColumn[];
}

/**
 * The SQL of one combination of filters and orders; only these fixed
 * fragments ever reach it. Each order has an index of the region that
 * walks it as listed (migration 012), ending on the id, ascending, that
 * breaks ties. A hospital's workers are read from worker_hospitals: in id
 * order its index by hospital walks them as listed; under another order
 * the region's index is walked and each worker looked up there by its key.
 */
function shape(c: ListCriteria): Shape {
  const byHospital = c.hospitalId !== undefined;
  const fromHospital = byHospital && !c.price && !c.starsFirst;
  // SQLite keeps the tables of a CROSS JOIN in the order written; the join's condition is a term of the WHERE.
  const from = !byHospital
    ? 'care_workers w'
    : fromHospital
      ? 'worker_hospitals h CROSS JOIN care_workers w'
      : 'care_workers w CROSS JOIN worker_hospitals h';
  const where = ['w.region = @region'];
  if (byHospital) where.push('h.hospital_id = @hospitalId', fromHospital ? 'w.id = h.worker_id' : 'h.worker_id = w.id');
  // LIKE tells case apart on PostgreSQL but not on SQLite: both sides are lowered, so that both search alike.
  if (c.name !== '') where.push(`LOWER(${SHOWN_NAME}) LIKE LOWER(@name) ESCAPE '\\'`);
  if (c.sex !== undefined) where.push('w.sex = @sex');
  if (c.age !== undefined) where.push('w.age >= @ageFrom AND w.age < @ageBelow');
  // Languages are listed as "普通话、粤语"; a language matches a whole entry.
  if (c.language !== undefined) where.push(`('、' || w.language || '、') LIKE @language ESCAPE '\\'`);
  where.push(
    `NOT EXISTS (SELECT 1 FROM worker_days d WHERE d.worker_id = w.id AND d.day BETWEEN @firstDay AND @lastDay
                   AND ${heldAgainst('d', '@memberId')})`,
  );
  const order: SortColumn[] = [
    ...(c.price ? [{ sql: 'w.daily_cents', descending: c.price === 'desc', field: 'dailyCents' } as const] : []),
    ...(c.starsFirst ? [{ sql: 'w.my_star', descending: true, field: 'rating' } as const] : []),
    { sql: fromHospital ? 'h.worker_id' : 'w.id', descending: false, field: 'id' },
  ];
  return { from, where: where.join(' AND '), order };
}

/** A LIKE pattern of any text holding `part`, its wildcards taken as letters. */
const holding = (part: string) => `%${part.replace(/[\\%_]/g, '\\$&')}%`;

function params(c: ListCriteria): Params {
  const p: Params = { memberId: c.memberId, region: c.region, firstDay: c.firstDay, lastDay: c.lastDay };
  if (c.hospitalId !== undefined) p.hospitalId = c.hospitalId;
  if (c.name !== '') p.name = holding(c.name);
  if (c.sex !== undefined) p.sex = c.sex;
  if (c.age !== undefined) Object.assign(p, { ageFrom: c.age.from, ageBelow: c.age.below });
  if (c.language !== undefined) p.language = holding(`、${c.language}、`);
  return p;
}

const sorted = (col: SortColumn) => `${col.sql}${col.descending ? ' DESC' : ''}`;

const positionOf = (order: SortColumn[], w: ListedWorker): Position => order.map((col) => w[col.field]);

/** `p` with a position's values as @k0, @k1 …; a statement reads those it names. */
function at(p: Params, position: Position): Params {
  const bound = { ...p };
  position.forEach((v, i) => (bound[`k${i}`] = v));
  return bound;
}

const COLUMNS = `w.id, w.head AS portrait, w.my_star AS rating, w.nickname, w.username, w.age, w.zodiac,
                 w.area_dress AS place, w.order_num AS "orderCount", w.daily_cents AS "dailyCents"`;

/** The SQL the list runs for one combination of filters and order. */
export interface ListQueries {
  count: string;
  /** The list from its start, skipping @offset entries. */
  fromStart: string;
  /**
   * The entries after a position (@k0, @k1 …), in order: `after[i]` holds
   * those equal to it in the first i sort columns and beyond it in column
   * i. Read from the last to the first, they follow one another; each is
   * one range of the order's index, which one comparison of mixed
   * directions would not be.
   */
  after: string[];
}

function queriesOf({ from, where, order }: Shape): ListQueries {
  const orderBy = order.map(sorted).join(', ');
  const rows = (range: string, tail: string) => `SELECT ${COLUMNS} FROM ${from} WHERE ${where}${range} ORDER BY ${orderBy} ${tail}`;
  return {
    count: `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`,
    fromStart: rows('', 'LIMIT @limit OFFSET @offset'),
    after: order.map((col, i) => {
      const equal = order.slice(0, i).map((prior, j) => ` AND ${prior.sql} = @k${j}`).join('');
      return rows(`${equal} AND ${col.sql} ${col.descending ? '<' : '>'} @k${i}`, 'LIMIT @limit');
    }),
  };
}

export const listQueries = (c: ListCriteria): ListQueries => queriesOf(shape(c));

/**
 * The care worker list: the workers of a region free on every day of a
 * period for the member who searches, filtered and ordered in SQL. Each
 * combination of filters and order gets its own statements, written once.
 *
 * The read cache keeps each search's count, which a further page or another
 * order of the same search does not pay again, and where each page served
 * ends. A next page starts there, reading no more than it lists; one whose
 * page before was not served skips from the list's start, as the page
 * number says. Any write drops what is kept (the count of writes moves), so
 * it never outlives the list it was read from.
 */
export function createWorkerList(db: Db, cached: ReadCache) {
  const written = new Map<string, ListQueries>();
  const counts = keptSlots<number>(cached);
  const ends = keptSlots<Position>(cached);

  function queries(sql: Shape, key: string): ListQueries {
    let q = written.get(key);
    if (!q) {
      q = queriesOf(sql);
      written.set(key, q);
    }
    return q;
  }

  async function after(q: ListQueries, p: Params, start: Position, limit: number): Promise<ListedWorker[]> {
    const from = at(p, start);
    const found: ListedWorker[] = [];
    for (let i = q.after.length - 1; i >= 0 && found.length < limit; i--) {
      found.push(...(await db.all<ListedWorker>(q.after[i]!, { ...from, limit: limit - found.length })));
    }
    return found;
  }

  return {
    /** Page `page` (from 1) of `size` entries, and the count of all. */
    async page(c: ListCriteria, page: number, size: number): Promise<ListPage> {
      const sql = shape(c);
      const p = params(c);
      const bound = JSON.stringify(p);
      const orderKey = `${sql.from}|${sql.where}|${sql.order.map(sorted).join()}`;
      const q = queries(sql, orderKey);
      // The count is the same under every order.
      const all = await counts.get(`${sql.where}|${bound}`, async () => (await db.get<{ n: number }>(q.count, p))!.n);
      if ((page - 1) * size >= all) return { all, workers: [] };
      const search = `${orderKey}|${bound}|`;
      const start = page > 1 ? await ends.peek(search + (page - 1)) : undefined;
      const writes = db.writes;
      const workers = start
        ? await after(q, p, start, size)
        : await db.all<ListedWorker>(q.fromStart, { ...p, limit: size, offset: (page - 1) * size });
      const last = workers[size - 1];
      // A write while the page was on its way may have come before or after it: where it ends is not kept.
      if (last && db.writes === writes) await ends.keep(search + page, positionOf(sql.order, last));
      return { all, workers };
    },
  };
}

export type WorkerList = ReturnType<typeof createWorkerList>;
