import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from './db';
import { Refusal } from './http/envelope';
import { createAuth, type MemberOf } from './http/auth';
import type { Settings } from './settings';
import type { Clock } from './services/clock';
import type { SmsSender } from './services/sms';
import { createPaymentSandbox, type PaymentSandbox } from './services/paymentSandbox';
import { loginRoutes } from './routes/login';
import { sandboxRoutes } from './routes/sandbox';
import { staticRoutes } from './routes/static';
import { supportworkerRoutes } from './routes/supportworker';
import { verificationRoutes } from './routes/verification';

export interface ServerDeps {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
}

/** What every route family receives. */
export interface RouteContext extends ServerDeps {
  memberOf: MemberOf;
  payments: PaymentSandbox;
}

const BODY_LIMIT = 1024 * 1024;

/** Errors Fastify raises before a route runs, in the member's words. */
function transportInfo(code: string | undefined): string {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容格式不正确';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    default:
      return '请求无法处理';
  }
}

export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? false,
    // The default request log holds method and address only: no headers, so no tokens.
    bodyLimit: BODY_LIMIT,
  });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(err.body());
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send({ status: 0, info: status >= 500 ? '服务器繁忙，请稍后再试' : transportInfo(err.code) });
  });
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ status: 0, info: '接口不存在' }));

  const ctx: RouteContext = {
    ...deps,
    memberOf: createAuth(deps.db, deps.clock),
    payments: createPaymentSandbox(deps.db, deps.clock),
  };
  // Payment calls and tests reach the sandbox provider through the instance.
  app.decorate('payments', ctx.payments);
  await app.register(loginRoutes(ctx));
  await app.register(verificationRoutes(ctx));
  await app.register(supportworkerRoutes(ctx));
  await app.register(sandboxRoutes(ctx));
  await app.register(staticRoutes(ctx));
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentSandbox;
  }
}
