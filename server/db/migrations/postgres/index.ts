import { baseline } from './001_baseline';

/**
 * The schema on PostgreSQL, one step per entry; the database records how
 * many it has run (schema_version). The first step is the SQLite schema as
 * it stands after its own steps; a change of the schema from then on is a
 * step in both lists.
 */
export const postgresMigrations: string[] = [baseline];
