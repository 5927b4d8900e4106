import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { createCore } from '../core';
import type { Db, SqliteDatabase } from '../db';
import { fakeClock } from '../services/clock';
import { ConsoleSmsSender } from '../services/sms';
import { testSettings } from '../settings';
import { testDatabase } from '../../test/support/database';
import { healthRoutes } from './routes';

describe('the load balancer’s /healthz', () => {
  let close = async () => {};
  afterEach(() => close());

  /** A server on a fresh database logging at info into lines. */
  async function server() {
    const lines: string[] = [];
    const db = await testDatabase();
    const core = createCore({ db, clock: fakeClock(), sms: new ConsoleSmsSender(() => {}), settings: testSettings() });
    const app = await buildServer(core, {
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
      onClosed: () => db.close(),
    });
    close = () => app.close();
    return { app, db, lines };
  }

  it('answers 200 without a session, kept by no cache and without request lines, while the database answers', async () => {
    const { app, lines } = await server();
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(lines).toEqual([]);
    // The log is on: another request writes its lines.
    await app.inject({ method: 'GET', url: '/Nowhere' });
    expect(lines.length).toBeGreaterThan(0);
  });

  it('answers 503 with the reason when the database’s schema is not the server’s', async () => {
    const { app, db } = await server();
    // One step behind the server's: as if an older server had made it.
    const sqlite = db.engine === 'sqlite' ? (db as SqliteDatabase).connection : undefined;
    const steps = sqlite
      ? (sqlite.pragma('user_version', { simple: true }) as number)
      : (await db.get<{ version: number }>('SELECT version FROM schema_version'))!.version;
    if (sqlite) sqlite.pragma(`user_version = ${steps - 1}`);
    else await db.run('UPDATE schema_version SET version = ?', [steps - 1]);
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ ok: false, reason: `schema at step ${steps - 1} of ${steps}` });
  });

  it('answers 503 when the database does not answer, telling neither its address nor the stack', async () => {
    const unreachable = {
      engine: 'postgres',
      pool: { query: () => Promise.reject(new Error('connect ECONNREFUSED postgres://tovela:secret@10.0.0.5:5432/tovela')) },
    } as unknown as Db;
    const app = Fastify();
    await app.register(healthRoutes(unreachable, { closing: false }));
    close = () => app.close();
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toBe(JSON.stringify({ ok: false, reason: 'database unreachable' }));
  });
});
