import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './account/routes';
import { bookingRoutes } from './booking/routes';
import { catalogueRoutes } from './catalogue/routes';
import { registerSignedIn } from './http/auth';
import { proxyTrust } from './http/clientAddress';
import { compressAnswers } from './http/compression';
import { createContext, type ServerDeps } from './http/context';
import { answerFailures, frameworkFailures } from './http/errors';
import { acceptJsonBodies } from './http/jsonBody';
import { serverLogging } from './http/requestLog';
import { memberRoutes } from './members/routes';
import { messageRoutes } from './messages/routes';
import { securityHeaders } from './http/securityHeaders';
import { createAutoAnswer } from './ops/autoAnswer';
import { orderEventRoutes } from './orders/eventRoutes';
import { orderRoutes } from './orders/routes';
import { notifyRoutes, paymentRoutes } from './payments/routes';
import { recipientRoutes } from './recipients/routes';
import { invitationRoutes } from './referral/invitation';
import { referralRoutes } from './referral/routes';
import { sandboxRoutes } from './sandbox/routes';
import { SANDBOX, type PaymentSandbox } from './services/paymentSandbox';
import { staticRoutes } from './static/routes';
import { verificationRoutes } from './verification/routes';
import { versionRoutes } from './versions/routes';
import { payeeRoutes } from './wallet/payee';
import { walletRoutes } from './wallet/routes';
import { workerProfileRoutes, workerSearchRoutes } from './workers/routes';

const BODY_LIMIT = 1024 * 1024;
/** How often the self-answering care workers of development look for orders to answer. */
const AUTO_ANSWER_MS = 1000;
/**
 * How often unpaid orders whose time is up are let go (besides on every
 * payment call), and waiting orders nobody took are given up (besides on
 * every orders call).
 */
const EXPIRY_SWEEP_MS = 60_000;

/** The one place the server is put together: its services, then every route family. */
export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const logging = serverLogging(deps.logger);
  const app = Fastify({
    ...logging.options,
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
  const log = logging.log ?? app.log;
  answerFailures(app);
  acceptJsonBodies(app);
  const pageHeaders = await securityHeaders(app, settings);
  await compressAnswers(app);

  const ctx = createContext(deps);
  // Tests reach the sandbox provider through the instance.
  app.decorate('sandbox', ctx.sandbox);
  // The sandbox notifies as a real provider does, by a request to the notification route.
  ctx.sandbox?.deliverThrough(async (notification) => {
    const res = await app.inject({ method: 'POST', url: `/payment/notify/${SANDBOX}`, payload: notification });
    return res.statusCode === 200 && res.json<{ status?: unknown }>().status === 1;
  });
  const sweep = setInterval(() => {
    ctx.settlement.expireOverdue().catch((err: unknown) => log.error({ err }, 'expiring unpaid orders failed'));
    try {
      ctx.lifecycle.lapseOverdue();
    } catch (err) {
      log.error({ err }, 'giving up unaccepted orders failed');
    }
  }, EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  if (settings.workersAnswerSeconds > 0) {
    const answers = createAutoAnswer(ctx.db, ctx.clock, ctx.lifecycle, settings.workersAnswerSeconds * 1000);
    const answering = setInterval(() => {
      try {
        answers.answerDue();
      } catch (err) {
        log.error({ err }, 'care workers answering by themselves failed');
      }
    }, AUTO_ANSWER_MS);
    answering.unref();
    app.addHook('onClose', async () => clearInterval(answering));
  }

  await app.register(versionRoutes(ctx));
  await app.register(accountRoutes(ctx));
  await app.register(verificationRoutes(ctx));
  await app.register(invitationRoutes(ctx, pageHeaders));
  await app.register(catalogueRoutes(ctx));
  await app.register(workerProfileRoutes(ctx));
  await app.register(notifyRoutes(ctx));
  await registerSignedIn(app, ctx.memberOf, [
    recipientRoutes(ctx),
    workerSearchRoutes(ctx),
    bookingRoutes(ctx),
    paymentRoutes(ctx),
    walletRoutes(ctx),
    orderRoutes(ctx),
    orderEventRoutes(ctx),
    payeeRoutes(ctx),
    memberRoutes(ctx),
    referralRoutes(ctx),
    messageRoutes(ctx),
    ...(ctx.sandbox ? [sandboxRoutes(ctx.sandbox)] : []),
  ]);
  await app.register(staticRoutes(ctx, pageHeaders));
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Absent unless the sandbox setting is on. */
    sandbox: PaymentSandbox | undefined;
  }
}
