import { LogController, type FastifyBaseLogger, type FastifyRequest, type FastifyServerOptions } from 'fastify';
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

/** The server's logger options, with the request written as above. */
export function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: loggedRequest } };
}

const REQUEST_LEVELS = new Set(['trace', 'debug', 'info']);

/**
 * Without request lines (production logs warnings and worse only), a
 * request gets no logger of its own and no request lines are even
 * offered to the logger: making a logger at every request costs the hot
 * calls a few per cent, for an id that no other line would carry, and
 * the line at the end times the request for nothing. Failures are still
 * logged by the error handler.
 */
export function requestLoggers(
  logger: FastifyServerOptions['logger'],
): Pick<FastifyServerOptions, 'childLoggerFactory' | 'logController'> {
  const level = logger && logger !== true ? (logger as { level?: string }).level : 'info';
  if (!logger || REQUEST_LEVELS.has(level ?? 'info')) return {};
  return {
    childLoggerFactory: (parent: FastifyBaseLogger) => parent,
    logController: new LogController({ disableRequestLogging: true }),
  };
}
