/*
 * Each table has one owning folder, whose store alone writes it (INSERT,
 * UPDATE, DELETE): a write another concern needs is a named function of the
 * owner's store, which the caller runs inside its own transaction. Others
 * read a table through the owner's functions, or in a read that joins
 * several tables: such a read lives with the concern whose answer it builds
 * (the orders tab, the worker list, the home ticker, the operator's list)
 * and only reads the tables of others. A member's balance is the wallet
 * ledger's: the database sets it with each ledger row, and the wallet reads
 * it. Outside the rule stand the migrations, the test support, and the demo
 * seed, which writes through the stores where they have the write and inserts
 * the rest itself: the catalogue, the care workers with their hospitals,
 * pictures and days off, orders as they stand in a state, app versions.
 */
import { createCatalogueStore, type CatalogueStore } from './catalogue/store';
import type { Db } from './db';
import { createReadCache, type ReadCache } from './db/readCache';
import { createPictureStore, type PictureStore } from './members/pictures';
import { createMemberStore, type MemberStore } from './members/store';
import { createMessageStore, type MessageStore } from './messages/store';
import { createOrderEvents, type OrderEvents } from './orders/events';
import { createOwnHolds } from './orders/holds';
import { createLifecycle, type Lifecycle } from './orders/lifecycle';
import { createOrderStore, type OrderStore } from './orders/store';
import { createOrderViews, type OrderViews } from './orders/views';
import { createProviders, type Providers } from './payments/providers';
import { createSettlement, type Settlement } from './payments/settle';
import { createPaymentStore, type PaymentStore } from './payments/store';
import { createRecipientStore, type RecipientStore } from './recipients/store';
import { createShareCodes, type ShareCodes } from './referral/shareCode';
import { createApplicationStore, type ApplicationStore } from './referral/store';
import type { Clock } from './services/clock';
import { createPaymentSandbox, type PaymentSandbox } from './services/paymentSandbox';
import { createPhoneProofs, type PhoneProofs } from './services/phoneProofs';
import { createSessions, type Sessions } from './services/sessions';
import { createSignInThrottle, type SignInThrottle } from './services/signInThrottle';
import type { SmsSender } from './services/sms';
import { createSmsCodes, type SmsCodes } from './services/smsCodes';
import type { Settings } from './settings';
import { createVersionStore, type VersionStore } from './versions/store';
import { createWalletStore, type WalletStore } from './wallet/store';
import { createWorkerList, type WorkerList } from './workers/listStore';
import { createWorkerStore, type WorkerStore } from './workers/store';

/** What the core is built from; tests pass an in-memory database and a fake clock. */
export interface CoreDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  sms: SmsSender;
}

/**
 * The server's domain: every store and service, each built once, with the
 * rules its settings make (how long a care worker has to accept, how long an
 * unpaid order holds the days) worked out here alone. The server's routes and
 * the operator command run on it alike.
 */
export interface Core extends CoreDeps {
  /** Keeps what a store read, for answers that are the same for every caller. */
  cached: ReadCache;
  sessions: Sessions;
  codes: SmsCodes;
  proofs: PhoneProofs;
  throttle: SignInThrottle;
  members: MemberStore;
  pictures: PictureStore;
  applications: ApplicationStore;
  shareCodes: ShareCodes;
  messages: MessageStore;
  versions: VersionStore;
  catalogue: CatalogueStore;
  recipients: RecipientStore;
  workers: WorkerStore;
  workerList: WorkerList;
  wallet: WalletStore;
  /** Absent unless the sandbox setting is on. */
  sandbox: PaymentSandbox | undefined;
  providers: Providers;
  payments: PaymentStore;
  orders: OrderStore;
  orderViews: OrderViews;
  settlement: Settlement;
  /** Every change of a paid order's state. */
  lifecycle: Lifecycle;
  /** The changes of members' orders, for those who follow them. */
  orderEvents: OrderEvents;
}

const MINUTE_MS = 60_000;

/** How long a kept read may go unchecked against writes by another process. */
const READ_CACHE_MAX_AGE_MS = 5_000;

/** How often the changes of orders, the operator command's included, are looked for while anyone follows them. */
const ORDER_EVENTS_POLL_MS = 1000;

export function createCore(deps: CoreDeps): Core {
  const { db, clock, settings, sms } = deps;
  const acceptMs = settings.orderAcceptMinutes * MINUTE_MS;
  const unpaidMs = settings.unpaidOrderMinutes * MINUTE_MS;
  const cached = createReadCache(db, clock, READ_CACHE_MAX_AGE_MS);
  const sandbox = settings.paymentSandbox ? createPaymentSandbox(db, clock, settings.paymentNotifySecret) : undefined;
  const providers = createProviders(sandbox?.provider);
  const wallet = createWalletStore(db);
  const payments = createPaymentStore(db);
  const workers = createWorkerStore(db);
  const orders = createOrderStore(db, workers);
  const messages = createMessageStore(db);
  const members = createMemberStore(db);
  const ownHolds = createOwnHolds(db, workers);
  return {
    ...deps,
    cached,
    sessions: createSessions(db, clock, settings.tokenTtlDays, settings.sessionLimit, cached),
    codes: createSmsCodes(db, clock, sms, {
      clientHourly: settings.smsClientHourly,
      clientDaily: settings.smsClientDaily,
      numberDaily: settings.smsNumberDaily,
    }),
    proofs: createPhoneProofs(db, clock),
    throttle: createSignInThrottle(db, clock, settings.signInAddressLimit),
    members,
    pictures: createPictureStore(db, settings.uploadDir),
    applications: createApplicationStore(db, members),
    shareCodes: createShareCodes(settings.uploadDir),
    messages,
    versions: createVersionStore(db, cached),
    catalogue: createCatalogueStore(db),
    recipients: createRecipientStore(db),
    workers,
    workerList: createWorkerList(db, cached),
    wallet,
    sandbox,
    providers,
    payments,
    orders,
    orderViews: createOrderViews(db),
    settlement: createSettlement({ db, clock, wallet, payments, orders, providers, ownHolds, acceptMs, unpaidMs }),
    lifecycle: createLifecycle({ db, clock, wallet, messages, workers, ownHolds, acceptMs }),
    orderEvents: createOrderEvents(db, ORDER_EVENTS_POLL_MS),
  };
}
