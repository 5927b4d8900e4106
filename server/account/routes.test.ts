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
const refused = (message: string) => ({ status: 0, info: '', message });

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

const signIn = (username: unknown, password: unknown) => s.call('/login/login', { username, password });
const register = (username: unknown, password: unknown) => s.call('/Login/register', { username, password });
const forget = (username: unknown, password: unknown) => s.call('/Login/forget', { username, password });

/** Passes the SMS check for the number, as the app does before registering or resetting. */
async function prove(phone = PHONE) {
  await s.call('/Verification/sendSMS', { username: phone });
  expect(await s.call('/Verification/checkSMS', { username: phone, code: s.sms.lastCode(phone) })).toMatchObject({
    status: 1,
  });
}

const memberOf = (token: string) =>
  createAuth(createSessions(s.db, s.clock, 30))({ headers: { token } } as unknown as FastifyRequest);

describe('registration and sign-in', () => {
  it('registers a proven number, which then signs in with a live session', async () => {
    await prove();
    expect(await register(PHONE, 'secret1')).toMatchObject({ status: 1 });

    const answer = await signIn(PHONE, 'secret1');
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
    expect(memberOf(token)).toBe((answer.user as { id: number }).id);

    const session = s.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hashToken(token));
    expect(session).toMatchObject({ expires_at: s.clock.now() + 30 * 86_400_000 });
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
    s.clock.advance(30 * 86_400_000);
    expect(() => memberOf(token)).toThrow('登录已失效，请重新登录');
  });

  it('answers the balance in yuan', async () => {
    const { id } = await s.member(PHONE, 'secret1');
    createWalletStore(s.db).credit(id, 'opening', 12345, {}, s.clock.now());
    s.db.prepare('UPDATE members SET spread = 1 WHERE id = ?').run(id);
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ user: { money: 123.45, spread: 1 } });
  });

  it('gives each new member its own referral code', async () => {
    const numbers = ['13900000001', '13900000002', '13900000003'];
    for (const phone of numbers) {
      await prove(phone);
      await register(phone, 'secret1');
    }
    const codes = s.db.prepare('SELECT DISTINCT referral_code FROM members').all();
    expect(codes).toHaveLength(numbers.length);
  });
});

describe('/Login/register refusals', () => {
  it.each([
    ['a number never proven', PHONE, 'secret1', '请先完成短信验证'],
    ['an ill-formed number', '12912345678', 'secret1', '请输入正确的电话号码'],
    ['a missing number', undefined, 'secret1', '请输入正确的电话号码'],
    ['an empty password', PHONE, '', '密码不能为空'],
    ['a missing password', PHONE, undefined, '密码不能为空'],
    ['a password of 5 characters', PHONE, '12345', '密码不能低于6位'],
    ['a password of 65 characters', PHONE, 'x'.repeat(65), '密码不能超过64位'],
  ])('refuses %s in message', async (_name, username, password, message) => {
    expect(await register(username, password)).toEqual(refused(message));
    expect(s.db.prepare('SELECT * FROM members').all()).toEqual([]);
  });

  it('refuses a number that has an account', async () => {
    await s.member(PHONE);
    await prove();
    expect(await register(PHONE, 'secret1')).toEqual(refused('该手机号已注册'));
  });

  it('needs a proof of the same number, no older than ten minutes', async () => {
    await prove('15012345678');
    expect(await register(PHONE, 'secret1')).toEqual(refused('请先完成短信验证'));
    await prove();
    s.clock.advance(10 * 60_000);
    expect(await register(PHONE, 'secret1')).toEqual(refused('请先完成短信验证'));
  });

  it('lets one proof allow one action only', async () => {
    await prove();
    expect(await register(PHONE, 'secret1')).toMatchObject({ status: 1 });
    expect(await forget(PHONE, 'secret2')).toEqual(refused('请先完成短信验证'));
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
  });

  it('keeps the proof when the password is refused, so a corrected one registers', async () => {
    await prove();
    expect(await register(PHONE, '123')).toEqual(refused('密码不能低于6位'));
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
    expect(await forget(PHONE, 'secret2')).toMatchObject({ status: 1 });
  });

  it('keeps its secret in an HttpOnly, same-site cookie, one secret for every number it proves', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/Verification/sendSMS',
      payload: { username: '13600000002' },
    });
    expect(res.json().status).toBe(1);
    const check = await s.app.inject({
      method: 'POST',
      url: '/Verification/checkSMS',
      payload: { username: '13600000002', code: s.sms.lastCode('13600000002') },
    });
    expect(String(check.headers['set-cookie'])).toMatch(/^sms_proof=[\w-]+; Path=\/; Max-Age=600; HttpOnly; SameSite=Strict$/);

    await prove('15012345678');
    await prove();
    expect(await register('15012345678', 'secret1')).toMatchObject({ status: 1 });
    expect(await register(PHONE, 'secret1')).toMatchObject({ status: 1 });
  });
});

describe('/Login/forget', () => {
  it('sets the new password, ends every session and lifts a sign-in lock', async () => {
    const { token } = await s.member(PHONE, 'secret1');
    for (let i = 0; i < 5; i++) await signIn(PHONE, 'guess00');
    expect(await signIn(PHONE, 'secret1')).toEqual(refused(LOCKED));

    await prove();
    expect(await forget(PHONE, 'secret2')).toMatchObject({ status: 1 });
    expect(() => memberOf(token)).toThrow('登录已失效，请重新登录');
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
    if (hasAccount) expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
  });
});

describe('/login/login refusals', () => {
  beforeEach(() => s.member(PHONE, 'secret1').then(() => undefined));

  it.each([
    ['a wrong password', PHONE, 'secret2'],
    ['an unknown number', '13800000000', 'secret1'],
  ])('answers %s with the same text', async (_name, username, password) => {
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
    expect(await s.call('/Login/login', { username: PHONE, password: 'secret1' })).toEqual({
      status: 0,
      info: '接口不存在',
    });
  });
});

describe('the sign-in throttle', () => {
  it.each([
    ['a member', true],
    ['an unknown number', false],
  ])('locks %s for 15 minutes after 5 failures', async (_name, hasAccount) => {
    if (hasAccount) await s.member(PHONE, 'secret1');
    for (let i = 0; i < 5; i++) expect(await signIn(PHONE, `guess${i}0`)).toEqual(refused(WRONG));
    expect(await signIn(PHONE, 'secret1')).toEqual(refused(LOCKED));
    expect(await signIn('15012345678', 'secret1')).toEqual(refused(WRONG));
    s.clock.advance(15 * 60_000 - 1);
    expect(await signIn(PHONE, 'secret1')).toEqual(refused(LOCKED));
    s.clock.advance(1);
    expect(await signIn(PHONE, 'secret1')).toEqual(hasAccount ? expect.objectContaining({ status: 1 }) : refused(WRONG));
  });

  it('counts only failures of the last 15 minutes, and forgets them at a success', async () => {
    await s.member(PHONE, 'secret1');
    const fail = async (times: number) => {
      for (let i = 0; i < times; i++) await signIn(PHONE, 'guess00');
    };
    await fail(4);
    s.clock.advance(15 * 60_000);
    await fail(4);
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
    await fail(4);
    expect(await signIn(PHONE, 'secret1')).toMatchObject({ status: 1 });
  });

  it('counts attempts made side by side', async () => {
    await s.member(PHONE, 'secret1');
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(PHONE, `guess${i}0`)));
    expect(answers.filter((a) => a.message === LOCKED)).toHaveLength(3);
  });
});
