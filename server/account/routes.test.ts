/*
 * Exercises registration, password reset and sign-in through the server's routes, with its
 * database, clock and SMS sender at hand to inspect or steer. Each test gets a fresh server in a
 * shared variable, which the small request helpers read when they are called. Registering or
 * resetting needs an SMS check first, so most tests pass one, act, and compare the answer with the
 * exact refusal or a success status. Time moves by advancing the server's clock, which lets
 * expiries and waits be tested to the millisecond.
 */
import type { FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAuth } from '../http/auth';
import { createSessions } from '../services/sessions';
import { hashToken } from '../services/tokens';
import { createWalletStore } from '../wallet/store';
import { makeServer, type TestServer } from '../../test/support/server';

const PHONE = '13912345678';
const WRONG = '手机号或密码错误';
const LOCKED = '密码错误次数过多，请15分钟后再试';
/**
 * A refusal carries its text in message and leaves info empty; compared with toEqual, an answer
 * with any further field set fails.
 */
const refused = (message: string) => ({ status: 0, info: '', message });

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

/**
 * The three paths differ in case on purpose of the routes: sign-in is all lower case, the others
 * start with a capital L. The unknown parameters let tests send missing or wrongly typed values.
 */
const signIn = (username: unknown, password: unknown) => s.call('/login/login', { username, password });
const register = (username: unknown, password: unknown) => s.call('/Login/register', { username, password });
const forget = (username: unknown, password: unknown) => s.call('/Login/forget', { username, password });

/** Passes the SMS check for the number, as the app does before registering or resetting. */
async function prove(phone = PHONE) {
  // The code must be sent first, since the check below reads the last one sent to this number.
  await s.call('/Verification/sendSMS', { username: phone });
  expect(await s.call('/Verification/checkSMS', { username: phone, code: s.sms.lastCode(phone) })).toMatchObject({
    status: 1,
  });
}

/**
 * Asks the session code directly, over the same database and clock as the server. The cast is
 * needed because the stand-alone request holds nothing but its headers.
 */
const memberOf = (token: string) =>
  createAuth(createSessions(s.db, s.clock, 30, 10).memberOf)({ headers: { token } } as unknown as FastifyRequest);

describe('registration and sign-in', () => {
  it('registers a proven number, which then signs in with a live session', async () => {
    await prove();
    expect(await register(PHONE, 'secret1')).toMatchObject({ status: 1 });

    const answer = await signIn(PHONE, 'secret1');
    // Compared whole, so that a further field from the member's row would fail here. The nickname
    // ends in the last four digits of the number, 5678.
    expect(answer).toEqual({
      status: 1,
      info: '登录成功',
      user: {
        id: expect.any(Number),
        username: PHONE,
        head: '',
        nickname: '用户5678',
        money: 0,
        spread: 0,
        referral_code: expect.stringMatching(/^[0-9A-F]{8}$/),
      },
      userToken: expect.any(String),
    });
    const token = answer.userToken as string;
    expect(await memberOf(token)).toBe((answer.user as { id: number }).id);

    // The row is found by the token's hash, and the token itself must appear nowhere in the table.
    const session = await s.db.get('SELECT * FROM sessions WHERE token_hash = ?', [hashToken(token)]);
    expect(session).toMatchObject({ expires_at: s.clock.now() + 30 * 86_400_000 });
    expect(JSON.stringify(await s.db.all('SELECT * FROM sessions'))).not.toContain(token);
    // Exactly 30 days brings the clock level with expires_at, and the session is already refused:
    // the last valid moment is one millisecond earlier.
    s.clock.advance(30 * 86_400_000);
    await expect(memberOf(token)).rejects.toThrow('登录已失效，请重新登录');
  });

  it('answers the balance in yuan', async () => {
    const { id } = await s.member(PHONE, 'secret1');
    // The wallet counts in hundredths of a yuan: 12345 is answered as 123.45.
    await createWalletStore(s.db).credit(id, 'opening', 12345, {}, s.clock.now());
    await s.db.run('UPDATE members SET spread = 1 WHERE id = ?', [id]);
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ user: { money: 123.45, spread: 1 } });
  });

  it('gives each new member its own referral code', async () => {
    const numbers = ['13900000001', '13900000002', '13900000003'];
    for (const phone of numbers) {
      await prove(phone);
      await register(phone, 'secret1');
    }
    // Also catches a registration that failed, since fewer than three members would give fewer
    // than three codes.
    const codes = await s.db.all('SELECT DISTINCT referral_code FROM members');
    expect(codes).toHaveLength(numbers.length);
  });
});

describe('/Login/register refusals', () => {
  // No case passes an SMS check, yet the ill-formed ones are refused for their own reason: number
  // and password are checked before the proof. Length is counted in characters, not UTF-16 units,
  // so three emoji are 3 although their length property says 6.
  it.each([
    ['a number never proven', PHONE, 'secret1', '请先完成短信验证'],
    ['an ill-formed number', '12912345678', 'secret1', '请输入正确的电话号码'],
    ['a missing number', undefined, 'secret1', '请输入正确的电话号码'],
    ['an empty password', PHONE, '', '密码不能为空'],
    ['a missing password', PHONE, undefined, '密码不能为空'],
    ['a password of 5 characters', PHONE, '12345', '密码不能低于6位'],
    ['a password of 65 characters', PHONE, 'x'.repeat(65), '密码不能超过64位'],
    ['a password of 3 emoji, 6 UTF-16 units', PHONE, '😀😀😀', '密码不能低于6位'],
  ])('refuses %s in message', async (_name, username, password, message) => {
    expect(await register(username, password)).toEqual(refused(message));
    expect(await s.db.all('SELECT * FROM members')).toEqual([]);
  });

  it('refuses a number that has an account', async () => {
    await s.member(PHONE);
    // With a valid proof in hand, the refusal can only come from the existing account.
    await prove();
    expect(await register(PHONE, 'secret1')).toEqual(refused('该手机号已注册'));
  });

  it('needs a proof of the same number, no older than ten minutes', async () => {
    await prove('15012345678');
    expect(await register(PHONE, 'secret1')).toEqual(refused('请先完成短信验证'));
    await prove();
    // At exactly ten minutes the proof has already lapsed.
    s.clock.advance(10 * 60_000);
    expect(await register(PHONE, 'secret1')).toEqual(refused('请先完成短信验证'));
  });

  it('lets one proof allow one action only', async () => {
    await prove();
    expect(await register(PHONE, 'secret1')).toMatchObject({ status: 1 });
    // The registration used the proof up. The sign-in that follows shows that the refused reset
    // left the old password in force.
    expect(await forget(PHONE, 'secret2')).toEqual(refused('请先完成短信验证'));
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
  });

  it('keeps the proof when the password is refused, so a corrected one registers', async () => {
    await prove();
    expect(await register(PHONE, '123')).toEqual(refused('密码不能低于6位'));
    // No second SMS check comes before this, so the proof must have outlived the refused password.
    expect(await register(PHONE, '123456')).toMatchObject({ status: 1 });
  });
});

describe('the proof belongs to the client that passed the SMS check', () => {
  it('refuses the same number from another client, even while a proof is fresh', async () => {
    await s.member(PHONE, 'secret1');
    const attacker = s.newClient();
    await prove();
    expect(await attacker('/Login/forget', { username: PHONE, password: 'taken99' })).toEqual(refused('请先完成短信验证'));
    expect(await attacker('/Login/register', { username: '13700000001', password: 'taken99' })).toEqual(
      refused('请先完成短信验证'),
    );
    // The other client's two refused tries did not use up the proof, which still works for the
    // client that earned it.
    expect(await forget(PHONE, 'secret2')).toMatchObject({ status: 1 });
  });

  /** Sends a code to the number and checks it in one raw request with these headers; returns the answer and the cookie set. */
  async function checkRaw(phone: string, headers: Record<string, string> = {}, server = s) {
    // The code is requested by a separate client, so the raw request below carries no cookie but
    // the one given in its headers.
    await server.newClient()('/Verification/sendSMS', { username: phone });
    const res = await server.app.inject({
      method: 'POST',
      url: '/Verification/checkSMS',
      headers,
      payload: { username: phone, code: server.sms.lastCode(phone) },
    });
    const cookie = String(res.headers['set-cookie'] ?? '');
    // The secret is the value between the cookie's name and its first semicolon, or empty when no
    // cookie was set.
    return { answer: res.json(), cookie, secret: /^[\w-]+=([\w-]+);/.exec(cookie)?.[1] ?? '' };
  }

  const registerWith = (cookie: string, username = PHONE, server = s, headers: Record<string, string> = {}) =>
    server.app
      .inject({
        method: 'POST',
        url: '/Login/register',
        headers: { ...headers, cookie },
        payload: { username, password: 'secret1' },
      })
      .then((r) => r.json());

  it('keeps its secret in an HttpOnly, same-site cookie', async () => {
    const { answer, cookie } = await checkRaw('13600000002');
    expect(answer).toMatchObject({ status: 1 });
    // Max-Age is in seconds, the same ten minutes the proof lasts. The pattern is anchored at its
    // end, so a Secure attribute on this plain HTTP answer would fail.
    expect(cookie).toMatch(/^sms_proof=[\w-]+; Path=\/; Max-Age=600; HttpOnly; SameSite=Strict$/);
  });

  it('mints the secret itself and never adopts one the client chose', async () => {
    const chosen = 'chosen-by-the-client-0123456789';
    const { answer, secret } = await checkRaw(PHONE, { cookie: `sms_proof=${chosen}` });
    expect(answer).toMatchObject({ status: 1 });
    expect(secret).toMatch(/^[\w-]{40,}$/);
    expect(secret).not.toBe(chosen);
    // The check succeeded while this cookie was sent, yet the proof is filed under the new secret
    // alone.
    expect(await registerWith(`sms_proof=${chosen}`)).toEqual(refused('请先完成短信验证'));
    expect(await registerWith(`sms_proof=${secret}`)).toMatchObject({ status: 1 });
  });

  it('hands the proofs of the old secret to the new one at the next check, and the old one ends', async () => {
    const first = await checkRaw('15012345678');
    const second = await checkRaw(PHONE, { cookie: `sms_proof=${first.secret}` });
    expect(second.secret).not.toBe(first.secret);
    // Tried before the new secret is used: the number's proof is still unspent, so the refusal
    // shows that the old secret itself has ended.
    expect(await registerWith(`sms_proof=${first.secret}`, '15012345678')).toEqual(refused('请先完成短信验证'));
    expect(await registerWith(`sms_proof=${second.secret}`, '15012345678')).toMatchObject({ status: 1 });
    expect(await registerWith(`sms_proof=${second.secret}`, PHONE)).toMatchObject({ status: 1 });
  });

  it('takes the __Host- name, Secure, behind a trusted TLS proxy, and reads only that one there', async () => {
    const tls = await makeServer({ trustProxy: 1 });
    const https = { 'x-forwarded-proto': 'https' };
    const { cookie, secret } = await checkRaw(PHONE, https, tls);
    expect(cookie).toMatch(/^__Host-sms_proof=[\w-]+; Path=\/; Max-Age=600; HttpOnly; SameSite=Strict; Secure$/);
    // The right secret under the plain name is refused and the proof stays unspent, so the next
    // line succeeds by the name alone. Browsers accept a __Host- cookie only if it is Secure, has
    // Path=/ and names no Domain.
    expect(await registerWith(`sms_proof=${secret}`, PHONE, tls, https)).toEqual(refused('请先完成短信验证'));
    expect(await registerWith(`__Host-sms_proof=${secret}`, PHONE, tls, https)).toMatchObject({ status: 1 });
    // The afterEach hook closes only the shared server, so a test that makes its own must close
    // it.
    await tls.close();
  });

  it('ignores X-Forwarded-Proto from a client when no proxy is trusted', async () => {
    const { cookie } = await checkRaw(PHONE, { 'x-forwarded-proto': 'https' });
    expect(cookie).toMatch(/^sms_proof=[\w-]+;.*SameSite=Strict$/);
  });
});

describe('/Login/forget', () => {
  it('sets the new password, ends every session and lifts a sign-in lock', async () => {
    const { token } = await s.member(PHONE, 'secret1');
    // Three wrong passwords are free and the fourth starts a wait, so the fifth is already locked
    // out, as is the right password after it.
    for (let i = 0; i < 5; i++) await signIn(PHONE, 'guess00');
    expect(await signIn(PHONE, 'secret1')).toEqual(refused(LOCKED));

    await prove();
    expect(await forget(PHONE, 'secret2')).toMatchObject({ status: 1 });
    await expect(memberOf(token)).rejects.toThrow('登录已失效，请重新登录');
    // Getting the wrong-password text instead of the lock's shows that the reset lifted the lock;
    // the clock has not moved.
    expect(await signIn(PHONE, 'secret1')).toEqual(refused(WRONG));
    expect(await signIn(PHONE, 'secret2')).toMatchObject({ status: 1 });
  });

  it.each([
    ['a number never proven', true, false, PHONE, 'secret2', '请先完成短信验证'],
    ['a proven number without an account', false, true, PHONE, 'secret2', '该手机号未注册'],
    ['a short password', true, true, PHONE, '12', '密码不能低于6位'],
    ['an ill-formed number', true, true, '1391234567', 'secret2', '请输入正确的电话号码'],
  ])('refuses %s in message', async (_name, hasAccount, proven, username, password, message) => {
    if (hasAccount) await s.member(PHONE, 'secret1');
    if (proven) await prove();
    expect(await forget(username, password)).toEqual(refused(message));
    // Whatever the reason for the refusal, the account keeps its old password.
    if (hasAccount) expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
  });
});

describe('/login/login refusals', () => {
  // The member is dropped from the result because Vitest would run a function returned by this
  // hook as a cleanup.
  beforeEach(() => s.member(PHONE, 'secret1').then(() => undefined));

  it.each([
    ['a wrong password', PHONE, 'secret2'],
    ['an unknown number', '13800000000', 'secret1'],
  ])('answers %s with the same text', async (_name, username, password) => {
    // One text for both cases, so the answer does not tell whether a number has an account.
    expect(await signIn(username, password)).toEqual(refused(WRONG));
  });

  it.each([
    ['a missing number', undefined, 'secret1', '请输入正确的电话号码'],
    ['a number sent as a number', 13912345678, 'secret1', '请输入正确的电话号码'],
    ['an empty password', PHONE, '', '密码不能为空'],
    ['a password sent as a number', PHONE, 123456, '密码不能为空'],
  ])('refuses %s as bad input', async (_name, username, password, message) => {
    expect(await signIn(username, password)).toEqual(refused(message));
  });

  it('refuses a body that is not an object', async () => {
    expect(await s.call('/login/login', [PHONE, 'secret1'])).toEqual(refused('请求内容格式不正确'));
  });

  it('answers only on the lower-case path', async () => {
    // An unknown path answers in another shape than a refusal: the text is in info, and there is
    // no message.
    expect(await s.call('/Login/login', { username: PHONE, password: 'secret1' })).toEqual({
      status: 0,
      info: '接口不存在',
    });
  });
});

describe('the sign-in throttle', () => {
  /** The waits after the 4th, 5th ... wrong password of one client at one number. */
  const WAITS = [30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000];

  it.each([
    ['a member', true],
    ['an unknown number', false],
  ])('makes one client wait ever longer at %s after 3 wrong passwords, answering alike', async (_name, hasAccount) => {
    if (hasAccount) await s.member(PHONE, 'secret1');
    for (let i = 0; i < 3; i++) expect(await signIn(PHONE, `guess${i}0`)).toEqual(refused(WRONG));
    // Each pass makes one counted failure, the fourth in the first pass, and then sits out its
    // wait: 30 seconds, doubling to 480 and then held at 900. The two locked tries in each pass
    // neither lengthen the wait nor count as failures, or the next pass would not match the table.
    for (const wait of WAITS) {
      expect(await signIn(PHONE, 'guess99')).toEqual(refused(WRONG));
      expect(await signIn(PHONE, 'secret1')).toEqual(refused(LOCKED));
      s.clock.advance(wait - 1);
      expect(await signIn(PHONE, 'secret1')).toEqual(refused(LOCKED));
      s.clock.advance(1);
    }
    // Once the last wait is over, only the right password of a real account gets in; an unknown
    // number was made to wait just the same.
    expect(await signIn(PHONE, 'secret1')).toEqual(hasAccount ? expect.objectContaining({ status: 1 }) : refused(WRONG));
  });

  it("never stops the member's own client, whatever another address tried", async () => {
    await s.member(PHONE, 'secret1');
    const attacker = s.newClient('203.0.113.7');
    // Enough guesses to lock this address out at the number, while the member's client has its own
    // count.
    for (let i = 0; i < 12; i++) await attacker('/login/login', { username: PHONE, password: `guess${i}0` });
    expect(await attacker('/login/login', { username: PHONE, password: 'secret1' })).toEqual(refused(LOCKED));
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
  });

  it("caps one address's failures across numbers for 15 minutes, an IPv6 address by its /64", async () => {
    const capped = await makeServer({ signInAddressLimit: 5 });
    const tryNumber = (i: number, address: string) =>
      capped.newClient(address)('/login/login', { username: `1370000${String(i).padStart(4, '0')}`, password: 'secret1' });
    // Five addresses within one /64, each at a different number, so no pair comes near its own
    // limit and only the shared address count reaches 5.
    for (let i = 0; i < 5; i++) expect(await tryNumber(i, `2001:db8:5:6::${i + 1}`)).toEqual(refused(WRONG));
    // The first four groups decide: 2001:db8:5:6 is the capped network whatever follows, while
    // 2001:db8:5:7 on the next line is another.
    expect(await tryNumber(5, '2001:db8:5:6:ffff::1')).toEqual(refused(LOCKED));
    expect(await tryNumber(5, '2001:db8:5:7::1')).toEqual(refused(WRONG));
    capped.clock.advance(15 * 60_000);
    expect(await tryNumber(6, '2001:db8:5:6::1')).toEqual(refused(WRONG));
    await capped.close();
  });

  it("forgets a pair's failures at a success, and an hour after the last one", async () => {
    await s.member(PHONE, 'secret1');
    const fail = async (times: number) => {
      for (let i = 0; i < times; i++) expect(await signIn(PHONE, 'guess00')).toEqual(refused(WRONG));
    };
    // Three failures are the most that start no wait. Were they not cleared by the success, the
    // next round's first would be the fourth and its second would be locked; the hour's pause is
    // tested the same way.
    await fail(3);
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
    await fail(3);
    s.clock.advance(60 * 60_000);
    await fail(3);
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
  });

  it('counts attempts made side by side', async () => {
    await s.member(PHONE, 'secret1');
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(PHONE, `guess${i}0`)));
    // Of eight at once, the three free ones and the fourth get a password check and the other four
    // are locked out, so an attempt must count before its answer is known.
    expect(answers.filter((a) => a.message === LOCKED)).toHaveLength(4);
  });
});
