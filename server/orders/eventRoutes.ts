import type { FastifyPluginAsync } from 'fastify';
import type { MemberOf } from '../http/auth';
import { Refusal } from '../services/refusal';
import type { OrderEvents } from './events';

/** Open streams one member may hold at once (a few tabs or devices). */
const STREAMS_PER_MEMBER = 4;
/** A comment line this often keeps proxies and the connection's idle time-out from closing a quiet stream. */
const HEARTBEAT_MS = 25_000;

/**
 * "/Order/events": the changes of the member's orders as Server-Sent
 * Events, so an open orders tab reloads at once. The token comes in the
 * `token` header like every signed-in call (a stream read with fetch; the
 * token never goes into an address), and is checked again at every
 * heartbeat, so a stream ends with its session.
 */
export function orderEventRoutes({ orderEvents }: { orderEvents: OrderEvents }, memberOf: MemberOf): FastifyPluginAsync {
  const open = new Set<() => void>();
  /** Set once the server begins to close: a stream whose request was under way then ends as soon as it opens. */
  let closing = false;

  return async (app) => {
    app.addHook('preClose', async () => {
      closing = true;
      for (const close of [...open]) close();
    });

    app.get('/Order/events', async (req, reply) => {
      const memberId = req.memberId;
      if (orderEvents.listening(memberId) >= STREAMS_PER_MEMBER) throw new Refusal('连接过多，请稍后再试');
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'X-Accel-Buffering': 'no',
      });
      res.write('retry: 5000\n\n');

      const signedIn = () => {
        try {
          return memberOf(req) === memberId;
        } catch {
          return false;
        }
      };
      const close = () => {
        clearInterval(heartbeat);
        stop();
        open.delete(close);
        if (!res.writableEnded) res.end();
      };
      const stop = orderEvents.listen(memberId, (change) => {
        if (signedIn()) res.write(`event: order\ndata: ${JSON.stringify(change)}\n\n`);
        else close();
      });
      const heartbeat = setInterval(() => {
        if (signedIn()) res.write(': keep-alive\n\n');
        else close();
      }, HEARTBEAT_MS);
      heartbeat.unref();
      open.add(close);
      res.on('close', close);
      // Otherwise the server would wait on it for as long as the client keeps it open.
      if (closing) close();
    });
  };
}
