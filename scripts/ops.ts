import { createCore } from '../server/core';
import { openDatabase } from '../server/db';
import { runOps } from '../server/ops/command';
import { systemClock } from '../server/services/clock';
import { ConsoleSmsSender } from '../server/services/sms';
import { readSettings } from '../server/settings';

// The same database as `npm start` (DATABASE_URL, else DB_FILE), which may be running meanwhile.
const settings = readSettings();
const db = await openDatabase(settings.databaseUrl || settings.dbFile);
try {
  // No verb sends an SMS code.
  const core = createCore({ db, clock: systemClock, settings, sms: new ConsoleSmsSender() });
  process.exitCode = await runOps(process.argv.slice(2), core, {
    line: (text) => console.log(text),
    error: (text) => console.error(text),
  });
} finally {
  await db.close();
}
