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
      const res = reply.raw;

      const signedIn = async () => {
        try {
          return (await memberOf(req)) === memberId;
        } catch {
          return false;
        }
      };
      // What the stream says goes out in turn, each once the session is checked.
      let said = Promise.resolve();
      const say = (text: string) => {
        said = said
          .then(async () => {
            if (!(await signedIn())) close();
            else if (!res.writableEnded) res.write(text);
          })
          .catch(() => close());
      };
      let stop = () => {};
      const close = () => {
        clearInterval(heartbeat);
        stop();
        open.delete(close);
        if (!res.writableEnded) res.end();
      };
      // Counted among the member's streams at once, before anything is awaited.
      const listening = orderEvents.listen(memberId, (change) => say(`event: order\ndata: ${JSON.stringify(change)}\n\n`));
      reply.hijack();
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'X-Accel-Buffering': 'no',
      });
      res.write('retry: 5000\n\n');
      const heartbeat = setInterval(() => say(': keep-alive\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      open.add(close);
      res.on('close', close);
      try {
        stop = await listening;
      } catch {
        // The database could not be read: the client comes back after the retry time.
        close();
        return;
      }
      // Closed while the listening began; otherwise the server would wait on it for as long as the client keeps it open.
      if (res.writableEnded) stop();
      else if (closing) close();
    });
  };
}
