/*
 * Seeds a test's database with care workers, hospitals and care items by direct inserts, and hands
 * back the new ids for later calls. Hospitals come before the workers that serve them, since a
 * worker is linked by hospital id, and a worker comes before its blocked days. Nothing here opens
 * a transaction, so a failing insert leaves the earlier rows to the caller.
 */
import type { Db } from '../../server/db';
import { insertedId } from '../../server/demo/inserted';

/**
 * Same province and city as `NANMING`; only the district differs.
 */
export const WUDANG = '贵州省 贵阳市 乌当区';
export const NANMING = '贵州省 贵阳市 南明区';

export interface WorkerRow {
  nickname: string;
  username: string;
  sex: 1 | 2;
  age: number;
  zodiac: string;
  region: string;
  language: string;
  my_star: number;
  daily_cents: number;
  dress: string;
  area_dress: string;
  is_star: 0 | 1;
}

const WORKER: WorkerRow = {
  nickname: '护工',
  username: 'hg',
  sex: 2,
  age: 40,
  zodiac: '马',
  region: WUDANG,
  language: '普通话',
  my_star: 4.5,
  daily_cents: 0,
  dress: '贵州 遵义',
  area_dress: '贵阳市 乌当区',
  is_star: 0,
};

/** A care worker with plain defaults; `hospitals` are the ids it serves. */
export async function addWorker(db: Db, row: Partial<WorkerRow> = {}, hospitals: number[] = []): Promise<number> {
  // Fields in `row` win, even one explicitly set to undefined. Overriding `region` leaves
  // `area_dress` at its default, so a worker moved to another district needs both.
  const w = { ...WORKER, ...row };
  // `head`, `order_num`, `intro` and `created_at` are fixed in the SQL, so workers cannot be told
  // apart or ordered by them.
  const id = await insertedId(
    db,
    `INSERT INTO care_workers (nickname, username, head, age, sex, zodiac, dress, region, language, my_star, order_num,
                               intro, daily_cents, is_star, area_dress, created_at)
     VALUES (@nickname, @username, '/uploads/worker/w1.png', @age, @sex, @zodiac, @dress, @region, @language, @my_star,
             12, '', @daily_cents, @is_star, @area_dress, 0)
     RETURNING id`,
    w,
  );
  for (const h of hospitals) await db.run('INSERT INTO worker_hospitals (worker_id, hospital_id) VALUES (?, ?)', [id, h]);
  return id;
}

/**
 * The default region matches a default worker's.
 */
export function addHospital(db: Db, title: string, region = WUDANG): Promise<number> {
  return insertedId(db, 'INSERT INTO hospitals (title, region) VALUES (?, ?) RETURNING id', [title, region]);
}

/**
 * Ids stand at the same positions as the services passed in.
 */
export interface ItemIds {
  item: number;
  standard: number[];
  increments: number[];
}

/** A care item with standard services and value-added ones at the given daily cents. */
export async function addCareItem(
  db: Db,
  title: string,
  valueCents: number,
  standard: string[],
  increments: [string, number][],
): Promise<ItemIds> {
  const item = await insertedId(
    db,
    `INSERT INTO care_items (title, category_picture, two_picture, category_intro, content, value_cents)
     VALUES (?, '', '', '', '', ?) RETURNING id`,
    [title, valueCents],
  );
  const service = (kind: string, name: string, cents: number, sort: number) =>
    insertedId(db, 'INSERT INTO care_services (care_item_id, kind, title, value_cents, sort) VALUES (?, ?, ?, ?, ?) RETURNING id', [
      item,
      kind,
      name,
      cents,
      sort,
    ]);
  const ids: ItemIds = { item, standard: [], increments: [] };
  // Awaited one by one, so ids follow the argument order. `sort` restarts at 0 for each kind: two
  // standard services and one increment get 0, 1 and 0.
  for (const [i, name] of standard.entries()) ids.standard.push(await service('standard', name, 0, i));
  for (const [i, [name, cents]] of increments.entries()) ids.increments.push(await service('increment', name, cents, i));
  return ids;
}

/** Days on which the worker is taken without an order. */
export async function blockDays(db: Db, worker: number, days: string[]): Promise<void> {
  for (const day of days) await db.run('INSERT INTO worker_days (worker_id, day) VALUES (?, ?)', [worker, day]);
}
