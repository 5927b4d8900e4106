import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { isPostgresUrl } from './db';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file; ":memory:" for a throw-away database. */
  dbFile: string;
  /** A PostgreSQL address (postgres://...) to use instead of the SQLite file; empty: the file. */
  databaseUrl: string;
  /** Folder of the built app served at "/"; empty: none. */
  appDir: string;
  /** Folder for files members upload. */
  uploadDir: string;
  /** The address the app should call; empty: the page's own origin. */
  publicBase: string;
  /** Development: SMS codes go to the console (number masked). */
  development: boolean;
  /** Opens /dev/sms/:phone, which tells the last code sent, to loopback clients. */
  smsDevRoute: boolean;
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: a
   * number of hops or a list of addresses; false for none.
   */
  trustProxy: false | number | string;
  /** How long a request may take to arrive whole, and its headers alone. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** A session ends after this many days unused. */
  tokenTtlDays: number;
  /** Live sessions a member may have; signing in once more ends the oldest. */
  sessionLimit: number;
  /** Failed sign-ins one client address may make across numbers in 15 minutes. */
  signInAddressLimit: number;
  /** SMS codes one client address may ask for in an hour and in a day, and one number may receive in a day. */
  smsClientHourly: number;
  smsClientDaily: number;
  smsNumberDaily: number;
  /** An empty database is seeded with the demo data: by default in development only. */
  demoData: boolean;
  /** Password of the seeded demo member. */
  demoPassword: string;
  appId: string;
  shareThumbnail: string;
  paymentProviders: string[];
  shareProviders: string[];
  geocoderUrl: string;
  /** The customer-service number the mine tab calls. */
  servicePhone: string;
  /** Minutes an unpaid order holds the care worker's days. */
  unpaidOrderMinutes: number;
  /** Minutes a care worker has to accept a paid order. */
  orderAcceptMinutes: number;
  /**
   * Development: seconds after which care workers answer a waiting order
   * by themselves (most accept, some refuse); 0 leaves it to the operator
   * command. Never in production.
   */
  workersAnswerSeconds: number;
  /** The sandbox provider stands in for Alipay and WeChat Pay, and its payment sheet route is open. */
  paymentSandbox: boolean;
  /** Key of the HMAC-SHA256 signature on the sandbox provider's notifications. */
  paymentNotifySecret: string;
}

const root = path.resolve(import.meta.dirname, '..');

/** A setting a production server refuses to start with; its message says which and why. */
export class SettingsError extends Error {}

/** The demo member's password in development, the one the README names. */
export const BUILT_IN_DEMO_PASSWORD = 'tovela123';

/** Shorter keys are placeholders, not keys drawn at random. */
const MIN_SECRET_LENGTH = 32;

function list(value: string | undefined, fallback: string[]): string[] {
  return value ? value.split(',').map((s) => s.trim()).filter(Boolean) : fallback;
}

/** "2": that many proxies in front; "10.0.0.1,10.0.0.0/8": those; empty or "0": none. */
function proxies(value: string | undefined): false | number | string {
  const text = (value ?? '').trim();
  if (/^\d+$/.test(text)) return Number(text) > 0 ? Number(text) : false;
  return text || false;
}

function integer(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return fallback;
}

/**
 * The sandbox's notifications are signed and checked in this one process, so
 * outside production a key drawn at start does; production must name one,
 * since whoever knows the key can sign a payment that never happened.
 */
function notifySecret(value: string | undefined, production: boolean, sandbox: boolean): string {
  if (production && sandbox && (value ?? '').length < MIN_SECRET_LENGTH) {
    throw new SettingsError(
      `PAYMENT_NOTIFY_SECRET must be set, to a random key of at least ${MIN_SECRET_LENGTH} characters, when PAYMENT_SANDBOX is on in production`,
    );
  }
  return value || randomBytes(32).toString('base64url');
}

/**
 * Development signs the demo member in with the README's password; a
 * production server that seeds the demo needs one of its own, or anyone
 * could sign in as the demo member and spend its wallet.
 */
function demoPassword(value: string | undefined, production: boolean, demoData: boolean): string {
  if (production && demoData && (!value || value === BUILT_IN_DEMO_PASSWORD)) {
    throw new SettingsError('DEMO_PASSWORD must be set, to a password other than the built-in one, when DEMO_DATA is on in production');
  }
  return value || BUILT_IN_DEMO_PASSWORD;
}

/** Empty, or a PostgreSQL address: anything else would be taken for a SQLite file's name. */
function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim();
  if (url && !isPostgresUrl(url)) throw new SettingsError('DATABASE_URL must be a postgres:// address, or empty for the SQLite file at DB_FILE');
  return url;
}

/**
 * Settings from the environment, with defaults that run the demo on one
 * machine; throws a SettingsError for a value production refuses.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const paymentSandbox = flag(env.PAYMENT_SANDBOX, !production);
  const demoData = flag(env.DEMO_DATA, !production);
  return {
    port: integer(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dbFile: env.DB_FILE ?? path.join(root, 'data', 'tovela.sqlite'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    appDir: env.APP_DIR ?? path.join(root, 'dist'),
    uploadDir: env.UPLOAD_DIR ?? path.join(root, 'data', 'uploads'),
    publicBase: (env.PUBLIC_BASE ?? '').replace(/\/+$/, ''),
    development: !production,
    smsDevRoute: env.SMS_DEV_ROUTE === '1',
    trustProxy: proxies(env.TRUST_PROXY),
    // Beyond the app's own 60 s time-out nobody waits for the answer any more.
    requestTimeoutMs: integer(env.REQUEST_TIMEOUT_MS, 60_000),
    headersTimeoutMs: integer(env.HEADERS_TIMEOUT_MS, 10_000),
    keepAliveTimeoutMs: integer(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    maxConnections: integer(env.MAX_CONNECTIONS, 500),
    tokenTtlDays: integer(env.TOKEN_TTL_DAYS, 30),
    sessionLimit: integer(env.SESSION_LIMIT, 10),
    signInAddressLimit: integer(env.SIGN_IN_ADDRESS_LIMIT, 30),
    smsClientHourly: integer(env.SMS_CLIENT_HOURLY, 10),
    smsClientDaily: integer(env.SMS_CLIENT_DAILY, 20),
    smsNumberDaily: integer(env.SMS_NUMBER_DAILY, 10),
    demoData,
    demoPassword: demoPassword(env.DEMO_PASSWORD, production, demoData),
    appId: env.APP_ID ?? '__TOVELA_WEB__',
    shareThumbnail: env.SHARE_THUMBNAIL ?? '',
    paymentProviders: list(env.PAYMENT_PROVIDERS, ['alipay', 'wxpay']),
    shareProviders: list(env.SHARE_PROVIDERS, ['weixin']),
    geocoderUrl: env.GEOCODER_URL ?? '',
    servicePhone: env.SERVICE_PHONE ?? '400-800-8800',
    unpaidOrderMinutes: integer(env.UNPAID_ORDER_MINUTES, 30),
    orderAcceptMinutes: integer(env.ORDER_ACCEPT_MINUTES, 10),
    workersAnswerSeconds: production ? 0 : integer(env.WORKERS_ANSWER_SECONDS, 0),
    paymentSandbox,
    paymentNotifySecret: notifySecret(env.PAYMENT_NOTIFY_SECRET, production, paymentSandbox),
  };
}

/** Settings for tests: in memory, no app folder; the development route stays closed unless asked for. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dbFile: ':memory:', appDir: '', uploadDir: '', ...overrides };
}
