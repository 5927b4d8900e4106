import { openDatabase } from '../server/db';
import { runOps } from '../server/ops/command';
import { systemClock } from '../server/services/clock';
import { readSettings } from '../server/settings';

// The same database file as `npm start` (DB_FILE), which may be running meanwhile.
const settings = readSettings();
const db = openDatabase(settings.dbFile);
try {
  process.exitCode = runOps(process.argv.slice(2), { db, clock: systemClock, settings }, {
    line: (text) => console.log(text),
    error: (text) => console.error(text),
  });
} finally {
  db.close();
}
