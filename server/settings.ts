import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file; ":memory:" for a throw-away database. */
  dbFile: string;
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
  /** Password of the seeded demo member. */
  demoPassword: string;
  appId: string;
  shareThumbnail: string;
  paymentProviders: string[];
  shareProviders: string[];
  geocoderUrl: string;
}

const root = path.resolve(import.meta.dirname, '..');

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

/** Settings from the environment, with defaults that run the demo on one machine. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: integer(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dbFile: env.DB_FILE ?? path.join(root, 'data', 'tovela.sqlite'),
    appDir: env.APP_DIR ?? path.join(root, 'dist'),
    uploadDir: env.UPLOAD_DIR ?? path.join(root, 'data', 'uploads'),
    publicBase: (env.PUBLIC_BASE ?? '').replace(/\/+$/, ''),
    development: (env.NODE_ENV ?? 'development') !== 'production',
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
    demoPassword: env.DEMO_PASSWORD ?? 'tovela123',
    appId: env.APP_ID ?? '__TOVELA_WEB__',
    shareThumbnail: env.SHARE_THUMBNAIL ?? '',
    paymentProviders: list(env.PAYMENT_PROVIDERS, ['alipay', 'wxpay']),
    shareProviders: list(env.SHARE_PROVIDERS, ['weixin']),
    geocoderUrl: env.GEOCODER_URL ?? '',
  };
}

/** Settings for tests: in memory, no app folder; the development route stays closed unless asked for. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dbFile: ':memory:', appDir: '', uploadDir: '', ...overrides };
}
