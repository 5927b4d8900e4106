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

/** How long the requests on their way may take once the server is told to stop. */
const STOP_GRACE_MS = 10_000;

/** Where the signals come from: the process, but in tests. */
export interface SignalSource {
  on(signal: NodeJS.Signals, listener: (signal: NodeJS.Signals) => void): unknown;
}

export interface StopOptions {
  signals?: SignalSource;
  exit?: (code: number) => void;
  say?: (line: string) => void;
  graceMs?: number;
}

/**
 * Stops the server on SIGTERM or SIGINT: it takes no new connection, ends
 * the order event streams, lets the requests on their way finish and
 * waits for a timer job that is running, closes the database and exits 0.
 * Requests still under way after the grace time, a failure to close or a
 * second signal end the process at once, with 1.
 */
export function stopOnSignals(app: FastifyInstance, options: StopOptions = {}): void {
  const { signals = process, exit = (code) => process.exit(code), say = (line) => console.log(line), graceMs = STOP_GRACE_MS } = options;
  let stopping = false;
  let ended = false;
  const end = (code: number, why?: string) => {
    if (ended) return;
    ended = true;
    if (why) say(why);
    exit(code);
  };
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return end(1, `${signal} again: stopping at once`);
    stopping = true;
    say(`${signal}: stopping once the requests on their way are answered`);
    const late = setTimeout(() => end(1, `requests still under way after ${graceMs / 1000} s: stopping anyway`), graceMs);
    late.unref();
    void app
      .close()
      .then(
        () => end(0),
        (err: unknown) => end(1, `stopping failed: ${err instanceof Error ? err.message : String(err)}`),
      )
      .finally(() => clearTimeout(late));
  };
  signals.on('SIGTERM', onSignal);
  signals.on('SIGINT', onSignal);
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
    const sms = new ConsoleSmsSender(settings.development ? (line) => console.log(line) : () => {});
    // Building the core neither reads nor writes the database, so the seed can run on its stores.
    const core = createCore({ db, clock: systemClock, sms, settings });
    if (settings.demoData) await seed(core, settings.demoPassword);
    optimize(db);
    app = await buildServer(core, {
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
