import type { Statement } from 'better-sqlite3';
import { UNNAMED_WORKER, type WorkerNames } from '@shared/workerName';
import type { Db } from '../db';
import { heldAgainst } from '../orders/holds';
import type { AgeRange } from './input';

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

type Params = Record<string, string | number>;

// The name search looks at the name the list shows: `workerName`'s rule, in SQL.
const SHOWN_NAME = `COALESCE(NULLIF(w.nickname, ''), NULLIF(w.username, ''), '${UNNAMED_WORKER}')`;

/** The SQL of one combination of filters and orders; only these fixed fragments ever reach it. */
function shape(c: ListCriteria): { where: string; order: string } {
  const where = [
    'w.region = @region',
    `NOT EXISTS (SELECT 1 FROM worker_days d WHERE d.worker_id = w.id AND d.day BETWEEN @firstDay AND @lastDay
                   AND ${heldAgainst('d', '@memberId')})`,
  ];
  if (c.hospitalId !== undefined) {
    where.push('EXISTS (SELECT 1 FROM worker_hospitals h WHERE h.worker_id = w.id AND h.hospital_id = @hospitalId)');
  }
  if (c.name !== '') where.push(`${SHOWN_NAME} LIKE @name ESCAPE '\\'`);
  if (c.sex !== undefined) where.push('w.sex = @sex');
  if (c.age !== undefined) where.push('w.age >= @ageFrom AND w.age < @ageBelow');
  // Languages are listed as "普通话、粤语"; a language matches a whole entry.
  if (c.language !== undefined) where.push(`instr('、' || w.language || '、', '、' || @language || '、') > 0`);
  const order = [
    ...(c.price ? [`w.daily_cents ${c.price === 'asc' ? 'ASC' : 'DESC'}`] : []),
    ...(c.starsFirst ? ['w.my_star DESC'] : []),
    'w.id',
  ];
  return { where: where.join(' AND '), order: order.join(', ') };
}

function params(c: ListCriteria): Params {
  const p: Params = { memberId: c.memberId, region: c.region, firstDay: c.firstDay, lastDay: c.lastDay };
  if (c.hospitalId !== undefined) p.hospitalId = c.hospitalId;
  if (c.name !== '') p.name = `%${c.name.replace(/[\\%_]/g, '\\$&')}%`;
  if (c.sex !== undefined) p.sex = c.sex;
  if (c.age !== undefined) Object.assign(p, { ageFrom: c.age.from, ageBelow: c.age.below });
  if (c.language !== undefined) p.language = c.language;
  return p;
}

/**
 * The care worker list: the workers of a region free on every day of a
 * period for the member who searches, filtered and ordered in SQL. Each
 * combination of filters gets its own statement, prepared once.
 */
export function createWorkerList(db: Db) {
  const prepared = new Map<string, { count: Statement<[Params], { n: number }>; page: Statement<[Params], ListedWorker> }>();

  function statements(c: ListCriteria) {
    const { where, order } = shape(c);
    const key = `${where}|${order}`;
    let s = prepared.get(key);
    if (!s) {
      s = {
        count: db.prepare<[Params], { n: number }>(`SELECT COUNT(*) AS n FROM care_workers w WHERE ${where}`),
        page: db.prepare<[Params], ListedWorker>(
          `SELECT w.id, w.head AS portrait, w.my_star AS rating, w.nickname, w.username, w.age, w.zodiac,
                  w.area_dress AS place, w.order_num AS orderCount, w.daily_cents AS dailyCents
             FROM care_workers w WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        ),
      };
      prepared.set(key, s);
    }
    return s;
  }

  return {
    count: (c: ListCriteria): number => statements(c).count.get(params(c))!.n,
    page: (c: ListCriteria, limit: number, offset: number): ListedWorker[] =>
      statements(c).page.all({ ...params(c), limit, offset }),
  };
}
