import type { FastifyInstance } from 'fastify';
import type { Refused } from '@wire/envelope';
import { Refusal } from './envelope';
import { BAD_BODY } from './refusals';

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
    default:
      return '请求无法处理';
  }
}

/** Every failure answers in the envelope: refusals with HTTP 200, faults without a trace of the code. */
export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(err.body());
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    const info = status >= 500 ? '服务器繁忙，请稍后再试' : transportInfo(err.code);
    return reply.code(status).send({ status: 0, info } satisfies Refused);
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 0, info: '接口不存在' } satisfies Refused));
}
