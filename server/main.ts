import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { createCore } from './core';
import { openDatabase, type Db, type SqliteDatabase } from './db';
import { DEMO_PHONE, seed } from './demo/seed';
import { readSettings, SettingsError, type Settings } from './settings';
import { systemClock } from './services/clock';
import { markServed } from './static/servedMark';
import { ConsoleSmsSender } from './services/sms';

/** The settings of the environment; one that production refuses ends the process with its reason alone. */
export function settingsOrExit(env: NodeJS.ProcessEnv = process.env): Settings {
  try {
    return readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Tovela护理 cannot start: ${error.message}`);
    process.exit(1);
  }
}

/** Brings SQLite's statistics up to date; PostgreSQL keeps its own. */
function optimize(db: Db): void {
  // The planner weighs indexes by the tables' sizes: their statistics are taken again where the data grew or shrank a lot.
  if (db.engine === 'sqlite') (db as SqliteDatabase).connection.pragma('optimize=0x10002');
}

/**
 * Starts the reference server on `settings`, on PostgreSQL when they name
 * an address and on the SQLite file otherwise; an empty database gets the
 * demo data only when they ask for it. Closing the server closes the database.
 */
export async function startServer(settings: Settings = settingsOrExit()) {
  const db = await openDatabase(settings.databaseUrl || settings.dbFile);
  let app: FastifyInstance;
  try {
    if (settings.demoData) await seed(db, systemClock, settings.demoPassword);
    optimize(db);
    const sms = new ConsoleSmsSender(settings.development ? (line) => console.log(line) : () => {});
    app = await buildServer(createCore({ db, clock: systemClock, sms, settings }), {
      logger: { level: settings.development ? 'info' : 'warn' },
      onClosed: () => db.close(),
    });
  } catch (err) {
    await db.close();
    throw err;
  }
  if (settings.appDir) {
    const unmark = markServed(settings.appDir);
    app.addHook('onClose', async () => unmark());
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = `http://localhost:${settings.port}`;
  console.log(`Tovela护理 is running at ${address}`);
  if (settings.demoData) {
    // The demo password is shown only in development, where it is the demo's sign-in.
    const password = settings.development ? settings.demoPassword : '(the DEMO_PASSWORD setting)';
    console.log(`Demo member: phone ${DEMO_PHONE}, password ${password}`);
  }
  if (settings.development) console.log('SMS codes are printed here, the number masked.');
  if (settings.smsDevRoute) console.log(`SMS codes can also be read from this machine at ${address}/dev/sms/<phone>.`);
  return app;
}
