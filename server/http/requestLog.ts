import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';
import { maskPhone } from '../services/sms';

const PHONE_IN_TEXT = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

/** The text with every phone number in it masked ("139****5678"). */
export function maskPhones(text: string): string {
  return text.replace(PHONE_IN_TEXT, maskPhone);
}

/** The request as the log records it: addresses such as "/dev/sms/<phone>" carry a number. */
function loggedRequest(req: FastifyRequest) {
  return {
    method: req.method,
    url: maskPhones(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

const loggedAnswer = (reply: FastifyReply) => ({ statusCode: reply.statusCode });

const REQUEST_LEVELS = new Set(['trace', 'debug', 'info']);

export interface ServerLogging {
  /** What Fastify is given. */
  options: Pick<FastifyServerOptions, 'logger' | 'childLoggerFactory' | 'logController'>;
  /** The logger for what happens outside requests; without one, the instance's own. */
  log?: FastifyBaseLogger;
}

/**
 * How the server logs. The request log holds method and address (numbers
 * masked) only: no headers, so no tokens.
 *
 * At a level with request lines, Fastify logs as usual. Production logs
 * warnings and worse only: then the server makes the logger itself and
 * gives Fastify none of its own but hands it this one as every request's
 * logger, so that failures and Fastify's own warnings are still logged.
 * Given a logger, Fastify would time every answer with listeners of its
 * own, for the request line that this level never writes; and a logger of
 * each request's own, made at every request, would carry only an id that
 * no other line has.
 */
export function serverLogging(logger: FastifyServerOptions['logger']): ServerLogging {
  if (!logger) return { options: { logger: false } };
  const options = logger === true ? {} : logger;
  const serializers = { ...options.serializers, req: loggedRequest };
  if (REQUEST_LEVELS.has(options.level ?? 'info')) return { options: { logger: { ...options, serializers } } };
  const { stream, ...pinoOptions } = options;
  const log: FastifyBaseLogger = pino(
    { ...pinoOptions, serializers: { err: pino.stdSerializers.err, res: loggedAnswer, ...serializers } },
    stream,
  );
  return {
    options: {
      logger: false,
      childLoggerFactory: () => log,
      logController: new LogController({ disableRequestLogging: true }),
    },
    log,
  };
}
