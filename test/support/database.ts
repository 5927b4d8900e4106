import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../../server/db';
import { postgresUrl, TEMPLATE } from './postgres';

/** The engine the test run is for: TEST_DB=postgres, else SQLite. */
const ENGINE = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

interface Made {
  name: string;
  db?: Db;
}

let admin: pg.Pool | undefined;
const made: Made[] = [];

function clusterHost(): string {
  const host = inject('postgresHost');
  if (!host) throw new Error('TEST_DB=postgres needs the cluster that the PostgreSQL test project starts (test/globalSetup.postgres.ts)');
  return host;
}

/** A new database on the run's cluster, a copy of `template`, dropped when the file is done; gives its address. */
async function newPostgresDatabase(template: string): Promise<{ name: string; url: string }> {
  const host = clusterHost();
  admin ??= new pg.Pool({ connectionString: postgresUrl(host, 'postgres'), max: 1 });
  const name = `test_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  return { name, url: postgresUrl(host, name) };
}

/** A fresh, migrated database for one test, on the engine the test run is for. */
export async function testDatabase(): Promise<Db> {
  if (ENGINE === 'sqlite') return openDatabase(':memory:');
  const { name, url } = await newPostgresDatabase(TEMPLATE);
  const db = await openDatabase(url);
  made.push({ name, db });
  return db;
}

/** The address of a new PostgreSQL database on the run's cluster with no schema yet; the caller closes what it opens on it. */
export async function emptyPostgresDatabase(): Promise<string> {
  const { name, url } = await newPostgresDatabase('template0');
  made.push({ name });
  return url;
}

/** How many of `made` were made before the running test began: those are the file's, the rest the test's. */
let madeBeforeTest = 0;

/** Marks the start of a test: the databases made from now on are dropped when it ends. */
export function testBegins(): void {
  madeBeforeTest = made.length;
}

/** Closes and drops the PostgreSQL databases the test that ends made. */
export async function testEnds(): Promise<void> {
  await drop(made.splice(madeBeforeTest));
}

/** Closes and drops the PostgreSQL databases this file's tests made. */
export async function dropTestDatabases(): Promise<void> {
  await drop(made.splice(0));
  await admin?.end();
  admin = undefined;
}

async function drop(dropping: Made[]): Promise<void> {
  for (const { name, db } of dropping) {
    // A test may have closed its database itself.
    await db?.close().catch(() => {});
    await admin!.query(`DROP DATABASE ${name} WITH (FORCE)`);
  }
}
