import fs from 'node:fs';
import path from 'node:path';
import { backupSqlite, type Db } from '../db';
import { UsageError, type Verb } from './verbs';

/** The README's line for PostgreSQL, which is backed up with its own tools. */
export const PG_DUMP_LINE = 'pg_dump --format=custom --file=tovela.dump "$DATABASE_URL"';

/**
 * "backup <file>": an online copy of the SQLite database, taken while the
 * server goes on writing. An existing file is never overwritten; a copy
 * that failed half-way is taken away.
 */
export function backupVerb(db: Db): Verb {
  return {
    name: 'backup',
    args: '<file>',
    summary: 'copies the SQLite database to a new file while the server runs (PostgreSQL: pg_dump, see the README)',
    async run(args, out) {
      const [file] = args;
      if (args.length !== 1 || !file) throw new UsageError('backup 需要备份文件的路径');
      if (db.engine !== 'sqlite') {
        out.error(`PostgreSQL 数据库用 pg_dump 备份（见 README 的 “Backups”）：${PG_DUMP_LINE}`);
        return 1;
      }
      if (fs.existsSync(file)) {
        out.error(`${file} 已存在，不会覆盖：请换一个文件名`);
        return 1;
      }
      fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
      try {
        await backupSqlite(db, file);
      } catch (err) {
        fs.rmSync(file, { force: true });
        throw err;
      }
      out.line(`数据库已备份到 ${file}`);
      return 0;
    },
  };
}
