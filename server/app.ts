import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './account/routes';
import { catalogueRoutes } from './catalogue/routes';
import { registerSignedIn } from './http/auth';
import { proxyTrust } from './http/clientAddress';
import { compressAnswers } from './http/compression';
import { createContext, type ServerDeps } from './http/context';
import { answerFailures, frameworkFailures } from './http/errors';
import { loggerOptions, requestLoggers } from './http/requestLog';
import { securityHeaders } from './http/securityHeaders';
import { recipientRoutes } from './recipients/routes';
import { sandboxRoutes } from './sandbox/routes';
import type { PaymentSandbox } from './services/paymentSandbox';
import { staticRoutes } from './static/routes';
import { verificationRoutes } from './verification/routes';
import { versionRoutes } from './versions/routes';
import { workerProfileRoutes, workerSearchRoutes } from './workers/routes';

const BODY_LIMIT = 1024 * 1024;

/** The one place the server is put together: its services, then every route family. */
export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const app = Fastify({
    // The request log holds method and address (numbers masked) only: no headers, so no tokens.
    logger: loggerOptions(deps.logger),
    ...requestLoggers(deps.logger),
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(settings.trustProxy),
    // A client that sends slowly or stops is cut off, and connections are capped, so that none can hold the memory.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Idle for this long while its answer is written, a connection ends too.
    connectionTimeout: 2 * settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(10, Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4),
    },
    ...frameworkFailures,
  });
  app.server.maxConnections = settings.maxConnections;
  answerFailures(app);
  await securityHeaders(app, settings);
  await compressAnswers(app);

  const ctx = createContext(deps);
  // Payment calls and tests reach the sandbox provider through the instance.
  app.decorate('payments', ctx.payments);

  await app.register(versionRoutes(ctx));
  await app.register(accountRoutes(ctx));
  await app.register(verificationRoutes(ctx));
  await app.register(catalogueRoutes(ctx));
  await app.register(workerProfileRoutes(ctx));
  await registerSignedIn(app, ctx.memberOf, [recipientRoutes(ctx), workerSearchRoutes(ctx)]);
  await app.register(sandboxRoutes(ctx));
  await app.register(staticRoutes(ctx));
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentSandbox;
  }
}
