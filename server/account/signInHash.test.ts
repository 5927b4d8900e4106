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
async function wrongSignIn(username: string): Promise<void> {
  const answer = await s.newClient(`10.0.${++addresses >> 8}.${addresses & 255}`)('/login/login', {
    username,
    password: 'wrong-password',
  });
  expect(answer).toMatchObject({ status: 0, message: '手机号或密码错误' });
}

describe('a wrong sign-in', () => {
  it('costs an unknown number the same derivation of the password as a member', async () => {
    await wrongSignIn(MEMBER);
    await wrongSignIn(STRANGER);
    const [forMember, forStranger] = vi.mocked(scrypt).mock.calls.map((call) => [call[0], call[2], call[3]]);
    expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(2);
    expect(forStranger).toEqual(forMember);
  });

});
