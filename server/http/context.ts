import type { FastifyServerOptions } from 'fastify';
import type { Db } from '../db';
import { createReadCache, type ReadCache } from '../db/readCache';
import type { Settings } from '../settings';
import type { Clock } from '../services/clock';
import { createMessageStore, type MessageStore } from '../messages/store';
import { createOrderEvents, type OrderEvents } from '../orders/events';
import { createLifecycle, type Lifecycle } from '../orders/lifecycle';
import { createOrderStore, type OrderStore } from '../orders/store';
import { createProviders, type Providers } from '../payments/providers';
import { createSettlement, type Settlement } from '../payments/settle';
import { createPaymentStore, type PaymentStore } from '../payments/store';
import { createPaymentSandbox, type PaymentSandbox } from '../services/paymentSandbox';
import { createPhoneProofs, type PhoneProofs } from '../services/phoneProofs';
import { createSessions, type Sessions } from '../services/sessions';
import { createSignInThrottle, type SignInThrottle } from '../services/signInThrottle';
import type { SmsSender } from '../services/sms';
import { createSmsCodes, type SmsCodes } from '../services/smsCodes';
import { createWalletStore, type WalletStore } from '../wallet/store';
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
  /** Absent unless the sandbox setting is on. */
  sandbox: PaymentSandbox | undefined;
  providers: Providers;
  wallet: WalletStore;
  payments: PaymentStore;
  orders: OrderStore;
  settlement: Settlement;
  messages: MessageStore;
  /** Every change of a paid order's state. */
  lifecycle: Lifecycle;
  /** The changes of members' orders, for those who follow them. */
  orderEvents: OrderEvents;
  memberOf: MemberOf;
  /** Keeps what a store read, for answers that are the same for every caller. */
  cached: ReadCache;
}

/** How long a kept read may go unchecked against writes by another process. */
const READ_CACHE_MAX_AGE_MS = 5_000;

/** How often the changes of orders, the operator command's included, are looked for while anyone follows them. */
const ORDER_EVENTS_POLL_MS = 1000;

export function createContext({ db, clock, sms, settings }: ServerDeps): RouteContext {
  const cached = createReadCache(db, clock, READ_CACHE_MAX_AGE_MS);
  const sessions = createSessions(db, clock, settings.tokenTtlDays, settings.sessionLimit, cached);
  const sandbox = settings.paymentSandbox ? createPaymentSandbox(db, clock, settings.paymentNotifySecret) : undefined;
  const providers = createProviders(sandbox?.provider);
  const wallet = createWalletStore(db);
  const payments = createPaymentStore(db);
  const orders = createOrderStore(db);
  const messages = createMessageStore(db);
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
    sandbox,
    providers,
    wallet,
    payments,
    orders,
    settlement: createSettlement({ db, clock, settings, wallet, payments, orders, providers }),
    messages,
    lifecycle: createLifecycle({ db, clock, wallet, messages, acceptMs: settings.orderAcceptMinutes * 60_000 }),
    orderEvents: createOrderEvents(db, ORDER_EVENTS_POLL_MS),
    memberOf: createAuth(sessions),
    cached,
  };
}
