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
}

const root = path.resolve(import.meta.dirname, '..');

function list(value: string | undefined, fallback: string[]): string[] {
  return value ? value.split(',').map((s) => s.trim()).filter(Boolean) : fallback;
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
    tokenTtlDays: integer(env.TOKEN_TTL_DAYS, 30),
    demoPassword: env.DEMO_PASSWORD ?? 'tovela123',
    appId: env.APP_ID ?? '__TOVELA_WEB__',
    shareThumbnail: env.SHARE_THUMBNAIL ?? '',
    paymentProviders: list(env.PAYMENT_PROVIDERS, ['alipay', 'wxpay']),
    shareProviders: list(env.SHARE_PROVIDERS, ['weixin']),
    geocoderUrl: env.GEOCODER_URL ?? '',
  };
}

/** Settings for tests: in memory, development routes on, no app folder. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dbFile: ':memory:', appDir: '', uploadDir: '', ...overrides };
}
