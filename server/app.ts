import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountRoutes } from './account/routes';
import { bookingRoutes } from './booking/routes';
import { catalogueRoutes } from './catalogue/routes';
import type { Core } from './core';
import type { Db } from './db';
import { createAuth, registerSignedIn } from './http/auth';
import { proxyTrust } from './http/clientAddress';
import { compressAnswers } from './http/compression';
import { answerFailures, frameworkFailures } from './http/errors';
import { closeConnectionsOnClose } from './health/closing';
import { healthRoutes } from './health/routes';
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
import { SANDBOX } from './services/paymentSandbox';
import { pageScriptSources } from './static/pageScripts';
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

/** How the server logs, and what it does last when it closes; the rest it takes from the core. */
export interface ServerOptions {
  logger?: FastifyServerOptions['logger'];
  /** Runs once the server has closed and its timed jobs have stopped, to release what it ran on (the database). */
  onClosed?: () => Promise<void>;
}

/**
 * A job the server runs on a timer. Every server on the database starts
 * it; `key` names it to the database, so that one of them runs it at a time.
 */
export interface TimerJob {
  /** What the log says failed. */
  name: string;
  key: number;
  everyMs: number;
  run(): Promise<unknown>;
}

/** The server's timer jobs, each with a key of its own (none of them the migrations' lock). */
export function timerJobs(core: Core): TimerJob[] {
  const jobs: TimerJob[] = [
    { name: 'expiring unpaid orders', key: 7_405_200_001, everyMs: EXPIRY_SWEEP_MS, run: () => core.settlement.expireOverdue() },
    { name: 'giving up unaccepted orders', key: 7_405_200_002, everyMs: EXPIRY_SWEEP_MS, run: () => core.lifecycle.lapseOverdue() },
  ];
  const answerSeconds = core.settings.workersAnswerSeconds;
  if (answerSeconds > 0) {
    const answers = createAutoAnswer(core.lifecycle, answerSeconds * 1000);
    jobs.push({ name: 'care workers answering by themselves', key: 7_405_200_003, everyMs: AUTO_ANSWER_MS, run: () => answers.answerDue() });
  }
  return jobs;
}

/** Runs `job` unless another server on the database is running it now; answers whether it ran. */
export function runAlone(db: Db, job: TimerJob): Promise<boolean> {
  return db.alone(job.key, async () => {
    await job.run();
  });
}

/**
 * Runs `job` every `ms` until the server closes, which waits for a run on
 * its way; a run that is due while the last is still on its way is left
 * out, and a failure goes to `log`.
 */
function repeat(app: FastifyInstance, ms: number, job: () => unknown, log: (err: unknown) => void): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    running ??= Promise.resolve()
      .then(job)
      .then(
        () => undefined,
        (err: unknown) => log(err),
      )
      .finally(() => (running = undefined));
  }, ms);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

/** The one place the server is put together on the core: its timed jobs, then every route family. */
export async function buildServer(core: Core, options: ServerOptions = {}): Promise<FastifyInstance> {
  const { settings } = core;
  const logging = serverLogging(options.logger);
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
    // A request that comes while the server closes is still answered (its connection closing after it), /healthz with 503.
    return503OnClosing: false,
  });
  app.server.maxConnections = settings.maxConnections;
  // Hooks run last-added first when the server closes: this one, the first, runs after every other.
  const { onClosed } = options;
  if (onClosed) app.addHook('onClose', () => onClosed());
  const log = logging.log ?? app.log;
  const closing = closeConnectionsOnClose(app);
  answerFailures(app);
  acceptJsonBodies(app);
  const pageHeaders = await securityHeaders(app, settings, pageScriptSources(settings));
  await compressAnswers(app);

  // The sandbox notifies as a real provider does, by a request to the notification route.
  core.sandbox?.deliverThrough(async (notification) => {
    const res = await app.inject({ method: 'POST', url: `/payment/notify/${SANDBOX}`, payload: notification });
    return res.statusCode === 200 && res.json<{ status?: unknown }>().status === 1;
  });
  for (const job of timerJobs(core)) {
    repeat(app, job.everyMs, () => runAlone(core.db, job), (err) => log.error({ err }, `${job.name} failed`));
  }

  await app.register(healthRoutes(core.db, closing));
  await app.register(versionRoutes(core));
  await app.register(accountRoutes(core));
  await app.register(verificationRoutes(core));
  await app.register(invitationRoutes(core, pageHeaders));
  await app.register(catalogueRoutes(core));
  await app.register(workerProfileRoutes(core));
  await app.register(notifyRoutes(core));
  const memberOf = createAuth(core.sessions.memberOf);
  await registerSignedIn(app, memberOf, [
    recipientRoutes(core),
    workerSearchRoutes(core),
    bookingRoutes(core),
    paymentRoutes(core),
    walletRoutes(core),
    orderRoutes(core),
    orderEventRoutes(core, memberOf),
    payeeRoutes(core),
    memberRoutes(core),
    referralRoutes(core),
    messageRoutes(core),
    ...(core.sandbox ? [sandboxRoutes(core.sandbox)] : []),
  ]);
  await app.register(staticRoutes(core, pageHeaders));
  return app;
}
