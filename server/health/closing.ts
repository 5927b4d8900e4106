import type { FastifyInstance } from 'fastify';

/** Whether the server has begun to close. */
export interface Closing {
  readonly closing: boolean;
}

/**
 * Lets the connections go once the server begins to close, so that its
 * close ends with the requests on their way rather than with the clients'
 * idle time: every answer given from then on says the connection closes
 * after it, and a connection that went idle meanwhile is closed at once.
 */
export function closeConnectionsOnClose(app: FastifyInstance): Closing {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Every request runs these: written with callbacks, they make no promise of their own.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (_req, _reply, done) => {
    if (closing) app.server.closeIdleConnections();
    done();
  });
  return {
    get closing() {
      return closing;
    },
  };
}
