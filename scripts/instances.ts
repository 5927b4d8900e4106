import { randomBytes } from 'node:crypto';
import { isPostgresUrl } from '../server/db';
import { settingsOrExit } from '../server/main';
import { buildAppIfStale } from './appBuild';
import { describeEnding, freePort, startInstance, type Instance } from './instances/instance';
import { startProxy } from './instances/proxy';

// Several servers on one PostgreSQL database, behind one address that sends each request to the next of them.

function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!isPostgresUrl((process.env.DATABASE_URL ?? '').trim())) {
  refuse(
    'npm run instances needs DATABASE_URL, the postgres:// address of the PostgreSQL database every instance shares ' +
      '(a SQLite file serves one process: use npm start for it).',
  );
}
const countText = process.env.INSTANCES ?? '2';
if (!/^\d+$/.test(countText) || Number(countText) < 1) refuse(`INSTANCES must be a whole number, 1 or more; it is "${countText}".`);
const count = Number(countText);

// What every instance must share: the proxy in front, and the key of the payment notifications, which any of them may be handed.
const shared: NodeJS.ProcessEnv = {
  TRUST_PROXY: '1',
  PAYMENT_NOTIFY_SECRET: process.env.PAYMENT_NOTIFY_SECRET || randomBytes(32).toString('base64url'),
};
// Settings first, as npm start takes them: a production start that refuses them builds nothing.
const settings = settingsOrExit({ ...process.env, ...shared });
shared.UPLOAD_DIR = settings.uploadDir;
buildAppIfStale();

const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
const proxy = await startProxy(
  settings.port,
  settings.host,
  ports.map((port) => ({ host: '127.0.0.1', port })),
).catch((err: Error) => refuse(`Cannot listen at ${settings.host}:${settings.port}: ${err.message}`));

const instances: Instance[] = [];
let stopping = false;

/** Stops the proxy and every instance, then ends with `code`. */
async function stopAll(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  proxy.closeAllConnections();
  proxy.close();
  await Promise.all(instances.map((instance) => instance.stop()));
  console.log('Stopped the instances and the address in front of them.');
  process.exit(code);
}

// The instances run in groups of their own, which no terminal signals: they stop when this script stops them.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stopAll(0));

// Started together: the first to take the migration lock brings the schema up to date and seeds it, the others wait for it.
const started = await Promise.allSettled(ports.map((port, i) => startInstance(`instance ${i + 1}`, port, shared)));
for (const result of started) if (result.status === 'fulfilled') instances.push(result.value);
const failed = started.filter((result) => result.status === 'rejected');
if (failed.length > 0) {
  for (const { reason } of failed) console.error((reason as Error).message);
  await stopAll(1);
}

// Without affinity every request may reach any of them: when one ends, the address would fail every n-th request.
for (const instance of instances) {
  void instance.ended.then((ending) => {
    if (stopping) return;
    console.error(`${instance.name} ${describeEnding(ending)}: stopping the others.`);
    void stopAll(1);
  });
}

if (!stopping) {
  console.log(`\nTovela护理 is running at http://localhost:${settings.port}, ${count} instances on one PostgreSQL database behind it:`);
  for (const { name, port, pid } of instances) console.log(`  ${name}: http://127.0.0.1:${port} (process ${pid})`);
  console.log('Ctrl-C stops them all.');
}
