import type { FastifyPluginAsync } from 'fastify';
import { schemaState, type Db } from '../db';
import type { Closing } from './closing';

/** What a load balancer reads: whether this server takes requests, and why not when it does not. */
export type Health = { ok: true } | { ok: false; reason: string };

/** Whether the database answers on a current schema; a failure says only that it did not answer, never how. */
async function databaseHealth(db: Db): Promise<Health> {
  try {
    const state = await schemaState(db);
    return state.current ? { ok: true } : { ok: false, reason: state.reason };
  } catch {
    return { ok: false, reason: 'database unreachable' };
  }
}

const STOPPING: Health = { ok: false, reason: 'stopping' };

async function healthOf(db: Db, server: Closing): Promise<Health> {
  if (server.closing) return STOPPING;
  const health = await databaseHealth(db);
  // Stopping may have begun while the database was asked.
  return server.closing ? STOPPING : health;
}

/**
 * "/healthz" for a load balancer: 200 while the database answers on the
 * schema this server runs on, 503 with the reason otherwise and from the
 * moment the server begins to stop. It needs no session, is never kept by
 * a cache and writes no request line at the info level.
 */
export function healthRoutes(db: Db, server: Closing): FastifyPluginAsync {
  return async (app) => {
    app.get('/healthz', { logLevel: 'warn' }, async (_req, reply) => {
      const health = await healthOf(db, server);
      return reply
        .code(health.ok ? 200 : 503)
        .header('cache-control', 'no-store')
        .send(health);
    });
  };
}
