/*
 * Pins how `readSettings` turns environment variables into settings; every call passes its own
 * small object, so the variables of the process running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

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
    // Wrapped in a function so that `expect` can catch the throw; the text need only occur in the
    // message.
    expect(() => readSettings({ NODE_ENV: 'production', PAYMENT_SANDBOX: '1' })).toThrow('PAYMENT_NOTIFY_SECRET');
    // Two reads of the same empty environment must differ, so a constant secret would not pass.
    const [a, b] = [readSettings({}), readSettings({})];
    expect(a.paymentNotifySecret).toMatch(/^[\w-]{40,}$/);
    expect(a.paymentNotifySecret).not.toBe(b.paymentNotifySecret);
    expect(readSettings({ PAYMENT_NOTIFY_SECRET: 'set' }).paymentNotifySecret).toBe('set');
  });

  it('read the order times in minutes, keeping the defaults for nonsense', () => {
    expect(readSettings({ UNPAID_ORDER_MINUTES: '15', ORDER_ACCEPT_MINUTES: '5' })).toMatchObject({ unpaidOrderMinutes: 15, orderAcceptMinutes: 5 });
    // `-1` is whole but not positive and `x` is no number, so both give way to the defaults.
    expect(readSettings({ UNPAID_ORDER_MINUTES: '-1', ORDER_ACCEPT_MINUTES: 'x' })).toMatchObject({ unpaidOrderMinutes: 30, orderAcceptMinutes: 10 });
  });

  // In the last row production wins over the variable: 5 is asked for, 0 comes out.
  it.each([
    ['off unless asked for', {}, 0],
    ['after the seconds asked for', { WORKERS_ANSWER_SECONDS: '5' }, 5],
    ['never in production', { NODE_ENV: 'production', WORKERS_ANSWER_SECONDS: '5' }, 0],
  ])('let care workers answer by themselves %s', (_name, env, seconds) => {
    expect(readSettings(env).workersAnswerSeconds).toBe(seconds);
  });
});
