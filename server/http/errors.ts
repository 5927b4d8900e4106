import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Refused } from '@wire/envelope';
import { Refusal } from '../services/refusal';
import { refusalAnswer } from './envelope';
import { BAD_BODY } from './refusals';

const NOT_FOUND = '接口不存在';

/** Errors Fastify raises before a route runs, in the member's words. */
function transportInfo(code: string | undefined): string {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return BAD_BODY;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_BAD_URL':
      return '请求地址不正确';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return '请求地址过长';
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return '请求超时';
    case 'HPE_HEADER_OVERFLOW':
      return '请求头过大';
    default:
      return '请求无法处理';
  }
}

const refused = (status: number, code: string | undefined): Refused => ({
  status: 0,
  info: status >= 500 ? '服务器繁忙，请稍后再试' : transportInfo(code),
});

/** Every failure answers in the envelope: refusals with HTTP 200, faults without a trace of the code. */
export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refusalAnswer(err));
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send(refused(status, err.code));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 0, info: NOT_FOUND } satisfies Refused));
}

/** The status of a failure found while the router reads the address. */
function routerStatus(code: string | undefined): number {
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') return 414;
  return code === 'FST_ERR_BAD_URL' ? 400 : 500;
}

/**
 * The failures found before a request reaches a route, answered in the
 * envelope too, never naming the address they were found in: the router's
 * (a malformed or too long address) and the connection's (a request that
 * does not arrive in time, malformed HTTP), which Node hands over as a
 * bare socket.
 */
export const frameworkFailures = {
  frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
    const status = routerStatus(err.code);
    void reply.code(status).send(refused(status, err.code));
  },
  clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify(refused(status, err.code));
    // An answer already begun cannot be replaced without garbling it.
    const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
    if (socket.writable && !started) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(err);
  },
} satisfies Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>;
