/*
 * Starts the real server with production settings and checks what it leaves behind: the rows in
 * its database, the lines it prints and the mark on the folder it serves. Each test gets a
 * temporary folder of its own, and console output is collected in a list instead of being shown.
 * The startEmpty helper runs a server through its whole life and reads the SQLite file only after
 * the server has closed. The remaining tests call startServer or settingsOrExit directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from './demo/seed';
import { settingsOrExit, startServer } from './main';
import { BUILT_IN_DEMO_PASSWORD, readSettings } from './settings';
import { servingProcess } from './static/servedMark';
import { emptyPostgresDatabase } from '../test/support/database';

describe('a production start', () => {
  let dir: string;
  let printed: string[];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-main-'));
    printed = [];
    // Both console methods write to the same list in the order of the calls, so a test can check
    // all that was printed, errors included.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    vi.spyOn(console, 'error').mockImplementation((line: string) => void printed.push(line));
  });
  // Restoring the mocks also gives back process.exit, which one test replaces.
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Starts on an empty database file with `env`, signs the demo member in, stops, and counts what the file holds. */
  async function startEmpty(env: NodeJS.ProcessEnv, password: string) {
    const dbFile = path.join(dir, 'db.sqlite');
    // The given env is spread last and so wins over the defaults here. The port is replaced after
    // the settings are read, with 0 for any free one.
    const settings = { ...readSettings({ NODE_ENV: 'production', DB_FILE: dbFile, APP_DIR: '', UPLOAD_DIR: dir, ...env }), port: 0, host: '127.0.0.1' };
    const app = await startServer(settings);
    // inject hands the request to the app without a network connection, so the port chosen does
    // not matter.
    const signIn = await app.inject({ method: 'POST', url: '/login/login', payload: { username: DEMO_PHONE, password } });
    await app.close();
    const db = new Database(dbFile, { readonly: true });
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // from the literals below.
    const count = (table: string) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;
    const held = { members: count('members'), ledger: count('wallet_ledger'), workers: count('care_workers'), orders: count('orders') };
    // SUM over no rows gives NULL, not 0, which is the case when nothing was seeded.
    const money = db.prepare<[], { cents: number | null }>('SELECT SUM(money_cents) AS cents FROM members').get()!.cents ?? 0;
    db.close();
    return { held, money, signedIn: signIn.json().status === 1 };
  }

  it('seeds nothing into an empty database: no demo member, no money', async () => {
    const started = await startEmpty({}, BUILT_IN_DEMO_PASSWORD);
    expect(started).toEqual({ held: { members: 0, ledger: 0, workers: 0, orders: 0 }, money: 0, signedIn: false });
    expect(printed.join('\n')).not.toMatch(/Demo member|tovela123/);
  });

  it('seeds the demo when asked for, with its own password and never the built-in one', async () => {
    const started = await startEmpty({ DEMO_DATA: '1', DEMO_PASSWORD: 'own-pass-1' }, 'own-pass-1');
    // The sum is in cents: 3190_00 is 3190 yuan.
    expect(started).toMatchObject({ money: 3190_00, signedIn: true });
    expect(started.held.members).toBeGreaterThan(0);
    expect(printed).toContain(`Demo member: phone ${DEMO_PHONE}, password (the DEMO_PASSWORD setting)`);
  });

  it.runIf(process.env.TEST_DB === 'postgres')('runs on the PostgreSQL database DATABASE_URL names, never the file', async () => {
    // DB_FILE is set as well, so that both databases are on offer. The missing file at the end
    // shows that the address took precedence.
    const env = { NODE_ENV: 'production', DATABASE_URL: await emptyPostgresDatabase(), DB_FILE: path.join(dir, 'db.sqlite') };
    const settings = readSettings({ ...env, APP_DIR: '', UPLOAD_DIR: dir, DEMO_DATA: '1', DEMO_PASSWORD: 'own-pass-1' });
    const app = await startServer({ ...settings, port: 0, host: '127.0.0.1' });
    const signIn = await app.inject({ method: 'POST', url: '/login/login', payload: { username: DEMO_PHONE, password: 'own-pass-1' } });
    await app.close();
    expect(signIn.json()).toMatchObject({ status: 1 });
    expect(fs.existsSync(settings.dbFile)).toBe(false);
  });

  it('marks the app folder it serves while it runs, so that no build rewrites it', async () => {
    const app = await startServer({ ...readSettings({ NODE_ENV: 'production', DB_FILE: ':memory:', APP_DIR: dir, UPLOAD_DIR: dir }), port: 0, host: '127.0.0.1' });
    // The test and the server share one process, so the mark must hold this process's own id;
    // closing the app takes it away through the onClose hook.
    expect(servingProcess(dir)).toBe(process.pid);
    await app.close();
    expect(servingProcess(dir)).toBeUndefined();
  });

  it('refuses to start with the built-in demo password, saying why and nothing more', () => {
    // The real exit would end the test run, and a mock that merely returned would let
    // settingsOrExit carry on. Throwing stops it at the same point and carries the exit code into
    // the message.
    const exit = vi.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Error(`exit ${code}`);
    });
    expect(() => settingsOrExit({ NODE_ENV: 'production', DEMO_DATA: '1' })).toThrow('exit 1');
    expect(exit).toHaveBeenCalledOnce();
    // Comparing the whole list proves that one line was printed, with no stack trace after it.
    expect(printed).toEqual([
      'Tovela护理 cannot start: DEMO_PASSWORD must be set, to a password other than the built-in one, when DEMO_DATA is on in production',
    ]);
  });
});
