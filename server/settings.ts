import { randomBytes } from 'node:crypto';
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
  /** Development: SMS codes go to the console and /dev routes exist. */
  development: boolean;
  tokenTtlDays: number;
  /** Password of the seeded demo member. */
  demoPassword: string;
  appId: string;
  shareThumbnail: string;
  paymentProviders: string[];
  shareProviders: string[];
  geocoderUrl: string;
  /** Minutes an unpaid order holds the care worker's days. */
  unpaidOrderMinutes: number;
  /** Minutes a care worker has to accept a paid order. */
  orderAcceptMinutes: number;
  /** The sandbox provider stands in for Alipay and WeChat Pay, and its payment sheet route is open. */
  paymentSandbox: boolean;
  /** Key of the HMAC-SHA256 signature on the sandbox provider's notifications. */
  paymentNotifySecret: string;
}

const root = path.resolve(import.meta.dirname, '..');

function list(value: string | undefined, fallback: string[]): string[] {
  return value ? value.split(',').map((s) => s.trim()).filter(Boolean) : fallback;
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
 * outside production a key drawn at start does; production must name one.
 */
function notifySecret(value: string | undefined, production: boolean, sandbox: boolean): string {
  if (value) return value;
  if (production && sandbox) throw new Error('PAYMENT_NOTIFY_SECRET must be set when PAYMENT_SANDBOX is on in production');
  return randomBytes(32).toString('base64url');
}

/** Settings from the environment, with defaults that run the demo on one machine. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const paymentSandbox = flag(env.PAYMENT_SANDBOX, !production);
  return {
    port: integer(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dbFile: env.DB_FILE ?? path.join(root, 'data', 'tovela.sqlite'),
    appDir: env.APP_DIR ?? path.join(root, 'dist'),
    uploadDir: env.UPLOAD_DIR ?? path.join(root, 'data', 'uploads'),
    publicBase: (env.PUBLIC_BASE ?? '').replace(/\/+$/, ''),
    development: !production,
    tokenTtlDays: integer(env.TOKEN_TTL_DAYS, 30),
    demoPassword: env.DEMO_PASSWORD ?? 'tovela123',
    appId: env.APP_ID ?? '__TOVELA_WEB__',
    shareThumbnail: env.SHARE_THUMBNAIL ?? '',
    paymentProviders: list(env.PAYMENT_PROVIDERS, ['alipay', 'wxpay']),
    shareProviders: list(env.SHARE_PROVIDERS, ['weixin']),
    geocoderUrl: env.GEOCODER_URL ?? '',
    unpaidOrderMinutes: integer(env.UNPAID_ORDER_MINUTES, 30),
    orderAcceptMinutes: integer(env.ORDER_ACCEPT_MINUTES, 10),
    paymentSandbox,
    paymentNotifySecret: notifySecret(env.PAYMENT_NOTIFY_SECRET, production, paymentSandbox),
  };
}

/** Settings for tests: in memory, development routes on, no app folder. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dbFile: ':memory:', appDir: '', uploadDir: '', ...overrides };
}
