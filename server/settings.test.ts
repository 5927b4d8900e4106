/*
 * Checks how environment variables become settings by handing readSettings plain objects in place
 * of the real process.env. Tables pair an environment with the one value it should give, and the
 * remaining tests cover fallbacks and refusals. An environment without NODE_ENV counts as
 * development, so `{}` stands for a plain development start throughout.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_DEMO_PASSWORD, readSettings, SettingsError } from './settings';

describe('the payment settings', () => {
  it.each([
    ['development', {}, true],
    ['production', { NODE_ENV: 'production' }, false],
    ['production asking for it', { NODE_ENV: 'production', PAYMENT_SANDBOX: '1', PAYMENT_NOTIFY_SECRET: 'k'.repeat(32) }, true],
    ['development turning it off', { PAYMENT_SANDBOX: '0' }, false],
  ])('open the sandbox by default in development only: %s', (_name, env, sandbox) => {
    expect(readSettings(env).paymentSandbox).toBe(sandbox);
  });

  it('need a notification secret for a sandbox in production, and draw one elsewhere', () => {
    // All three fall short of the 32 characters production asks for: undefined and '' count as
    // length 0, and 31 sits just under the limit.
    for (const secret of [undefined, '', 'k'.repeat(31)]) {
      expect(() => readSettings({ NODE_ENV: 'production', PAYMENT_SANDBOX: '1', PAYMENT_NOTIFY_SECRET: secret })).toThrow(SettingsError);
    }
    // A string given to toThrow need only occur in the message, so this checks that the error
    // names the variable to set.
    expect(() => readSettings({ NODE_ENV: 'production', PAYMENT_SANDBOX: '1' })).toThrow('PAYMENT_NOTIFY_SECRET');
    const [a, b] = [readSettings({}), readSettings({})];
    // 32 random bytes make 43 base64url characters, which clears the 40 asked for here.
    expect(a.paymentNotifySecret).toMatch(/^[\w-]{40,}$/);
    expect(a.paymentNotifySecret).not.toBe(b.paymentNotifySecret);
    // The length rule holds only for a production sandbox, so three characters are kept as they
    // are.
    expect(readSettings({ PAYMENT_NOTIFY_SECRET: 'set' }).paymentNotifySecret).toBe('set');
  });

  it('read the order times in minutes, keeping the defaults for nonsense', () => {
    expect(readSettings({ UNPAID_ORDER_MINUTES: '15', ORDER_ACCEPT_MINUTES: '5' })).toMatchObject({ unpaidOrderMinutes: 15, orderAcceptMinutes: 5 });
    // '-1' fails the test for a positive number and 'x' becomes NaN, so both fall back to the
    // defaults.
    expect(readSettings({ UNPAID_ORDER_MINUTES: '-1', ORDER_ACCEPT_MINUTES: 'x' })).toMatchObject({ unpaidOrderMinutes: 30, orderAcceptMinutes: 10 });
  });

  it.each([
    ['off unless asked for', {}, 0],
    ['after the seconds asked for', { WORKERS_ANSWER_SECONDS: '5' }, 5],
    ['never in production', { NODE_ENV: 'production', WORKERS_ANSWER_SECONDS: '5' }, 0],
  ])('let care workers answer by themselves %s', (_name, env, seconds) => {
    expect(readSettings(env).workersAnswerSeconds).toBe(seconds);
  });
});

describe('the demo settings', () => {
  it.each([
    ['development', {}, true],
    ['development turning it off', { DEMO_DATA: '0' }, false],
    ['production', { NODE_ENV: 'production' }, false],
    ['production asking for it', { NODE_ENV: 'production', DEMO_DATA: '1', DEMO_PASSWORD: 'own-pass-1' }, true],
  ])('seed the demo by default in development only: %s', (_name, env, demoData) => {
    expect(readSettings(env).demoData).toBe(demoData);
  });

  it('keep the built-in demo password for development and refuse it in a production that seeds the demo', () => {
    expect(readSettings({}).demoPassword).toBe(BUILT_IN_DEMO_PASSWORD);
    // An empty variable counts as unset rather than as an empty password.
    expect(readSettings({ DEMO_PASSWORD: '' }).demoPassword).toBe(BUILT_IN_DEMO_PASSWORD);
    for (const password of [undefined, '', BUILT_IN_DEMO_PASSWORD]) {
      // An error object makes toThrow compare the whole message, so rewording it in settings.ts
      // means changing it here too.
      expect(() => readSettings({ NODE_ENV: 'production', DEMO_DATA: '1', DEMO_PASSWORD: password })).toThrow(
        new SettingsError('DEMO_PASSWORD must be set, to a password other than the built-in one, when DEMO_DATA is on in production'),
      );
    }
    expect(readSettings({ NODE_ENV: 'production', DEMO_DATA: '1', DEMO_PASSWORD: 'own-pass-1' }).demoPassword).toBe('own-pass-1');
  });
});

describe('the database settings', () => {
  it.each([
    ['the SQLite file when unset', undefined, ''],
    ['the SQLite file when empty', '', ''],
    ['a PostgreSQL address', 'postgres://tovela:pw@db:5432/tovela', 'postgres://tovela:pw@db:5432/tovela'],
    ['a PostgreSQL address in its long form, space around it', ' postgresql://db/tovela ', 'postgresql://db/tovela'],
  ])('take %s', (_name, url, databaseUrl) => {
    // DB_FILE is set in each case to show that a database address leaves it untouched.
    expect(readSettings({ DATABASE_URL: url, DB_FILE: '/var/tovela.sqlite' })).toMatchObject({ databaseUrl, dbFile: '/var/tovela.sqlite' });
  });

  // The last one has a host and a port but no scheme, which is not enough.
  it.each(['/var/tovela.sqlite', 'mysql://db/tovela', 'db:5432'])('refuse an address that names no PostgreSQL database: %s', (url) => {
    expect(() => readSettings({ DATABASE_URL: url })).toThrow(
      new SettingsError('DATABASE_URL must be a postgres:// address, or empty for the SQLite file at DB_FILE'),
    );
  });
});
