/*
 * Brings the server up in a fixed order: settings, database, seed data, server, open port. Each
 * step needs what the earlier ones produced, and the caller gets the listening app back.
 */
import { buildServer } from './app';
import { openDatabase } from './db';
import { DEMO_PHONE, seed } from './db/seed';
import { readSettings } from './settings';
import { systemClock } from './services/clock';
import { ConsoleSmsSender } from './services/sms';

/** Starts the reference server on the settings of the environment. */
export async function startServer() {
  const settings = readSettings();
  const db = openDatabase(settings.dbFile);
  // Awaited before listening, so the first request already finds the seeded data.
  await seed(db, systemClock, settings.demoPassword);
  // Outside development the SMS sender gets a function that drops its lines, and the level warn
  // leaves out request lines.
  const app = await buildServer({
    db,
    clock: systemClock,
    sms: new ConsoleSmsSender(settings.development ? (line) => console.log(line) : () => {}),
    settings,
    logger: { level: settings.development ? 'info' : 'warn' },
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = `http://localhost:${settings.port}`;
  console.log(`Tovela护理 is running at ${address}`);
  // The demo password is shown only in development, where it is the demo's sign-in.
  const password = settings.development ? settings.demoPassword : '(the DEMO_PASSWORD setting)';
  console.log(`Demo member: phone ${DEMO_PHONE}, password ${password}`);
  if (settings.development) console.log('SMS codes are printed here, the number masked.');
  if (settings.smsDevRoute) console.log(`SMS codes can also be read from this machine at ${address}/dev/sms/<phone>.`);
  return app;
}
