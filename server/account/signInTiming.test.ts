import { scrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

const MEMBER = '13912345678';
const STRANGER = '13800000000';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
  await s.member(MEMBER, 'secret1');
  vi.mocked(scrypt).mockClear();
});
afterEach(() => s.close());

let addresses = 0;
/** A wrong password for the number, each from its own address so that no throttle answers first. */
async function wrongSignIn(username: string): Promise<number> {
  const started = performance.now();
  const answer = await s.newClient(`10.0.${++addresses >> 8}.${addresses & 255}`)('/login/login', {
    username,
    password: 'wrong-password',
  });
  expect(answer).toMatchObject({ status: 0, message: '手机号或密码错误' });
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('a wrong sign-in', () => {
  it('costs an unknown number the same derivation of the password as a member', async () => {
    await wrongSignIn(MEMBER);
    await wrongSignIn(STRANGER);
    const [forMember, forStranger] = vi.mocked(scrypt).mock.calls.map((call) => [call[0], call[2], call[3]]);
    expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(2);
    expect(forStranger).toEqual(forMember);
  });

  it('takes about as long for an unknown number as for a member, over repeated tries', async () => {
    const times = { member: [] as number[], stranger: [] as number[] };
    for (let i = 0; i < 9; i++) {
      times.member.push(await wrongSignIn(MEMBER));
      times.stranger.push(await wrongSignIn(STRANGER));
    }
    // Skipping the hash made the difference some thirtyfold; the tolerance leaves room for a busy machine.
    const ratio = median(times.stranger) / median(times.member);
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(2.5);
  });
});
