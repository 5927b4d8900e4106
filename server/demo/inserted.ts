import type { Params, Queries } from '../db';

/** Runs an `INSERT ... RETURNING id` and answers the new row's id. */
export async function insertedId(db: Queries, sql: string, params: Params): Promise<number> {
  const row = await db.get<{ id: number }>(sql, params);
  if (!row) throw new Error('the insert answered no id');
  return row.id;
}
