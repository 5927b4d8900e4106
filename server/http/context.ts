import type { FastifyServerOptions } from 'fastify';
import type { Db } from '../db';
import { createReadCache, type ReadCache } from '../db/readCache';
import type { Settings } from '../settings';
import type { Clock } from '../services/clock';
import { createPaymentSandbox, type PaymentSandbox } from '../services/paymentSandbox';
import { createPhoneProofs, type PhoneProofs } from '../services/phoneProofs';
import { createSessions, type Sessions } from '../services/sessions';
import { createSignInThrottle, type SignInThrottle } from '../services/signInThrottle';
import type { SmsSender } from '../services/sms';
import { createSmsCodes, type SmsCodes } from '../services/smsCodes';
import { createAuth, type MemberOf } from './auth';

/** What the server is built from; tests pass an in-memory database and a fake clock. */
export interface ServerDeps {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
}

/** What every route family receives: the deps and the services, each built once. */
export interface RouteContext {
  db: Db;
  clock: Clock;
  settings: Settings;
  sms: SmsSender;
  codes: SmsCodes;
  proofs: PhoneProofs;
  throttle: SignInThrottle;
  sessions: Sessions;
  payments: PaymentSandbox;
  memberOf: MemberOf;
  /** Keeps what a store read, for answers that are the same for every caller. */
  cached: ReadCache;
}

/** How long a kept read may go unchecked against writes by another process. */
const READ_CACHE_MAX_AGE_MS = 5_000;

export function createContext({ db, clock, sms, settings }: ServerDeps): RouteContext {
  const cached = createReadCache(db, clock, READ_CACHE_MAX_AGE_MS);
  const sessions = createSessions(db, clock, settings.tokenTtlDays, settings.sessionLimit, cached);
  return {
    db,
    clock,
    settings,
    sms,
    codes: createSmsCodes(db, clock, sms, {
      clientHourly: settings.smsClientHourly,
      clientDaily: settings.smsClientDaily,
      numberDaily: settings.smsNumberDaily,
    }),
    proofs: createPhoneProofs(db, clock),
    throttle: createSignInThrottle(db, clock, settings.signInAddressLimit),
    sessions,
    payments: createPaymentSandbox(db, clock),
    memberOf: createAuth(sessions),
    cached,
  };
}
