import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './account/routes';
import { catalogueRoutes } from './catalogue/routes';
import { registerSignedIn } from './http/auth';
import { createContext, type ServerDeps } from './http/context';
import { answerFailures } from './http/errors';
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
  const app = Fastify({
    logger: deps.logger ?? false,
    // The default request log holds method and address only: no headers, so no tokens.
    bodyLimit: BODY_LIMIT,
  });
  answerFailures(app);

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
