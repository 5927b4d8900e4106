import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';

const PHONE = '13912345678';
const OTHER = '15012345678';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

const send = (username: unknown, extra: object = {}) => s.call('/Verification/sendSMS', { username, ...extra });
const check = (code: unknown, username: unknown = PHONE) => s.call('/Verification/checkSMS', { code, username });
/** A six-digit code that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function sent(phone = PHONE): Promise<string> {
  expect(await send(phone)).toMatchObject({ status: 1 });
  const code = s.sms.lastCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

describe('/Verification/sendSMS', () => {
  it.each([
    ['a missing number', {}, '请输入正确的电话号码'],
    ['a number sent as a number', { username: 13912345678 }, '请输入正确的电话号码'],
    ['a second digit of 2', { username: '12912345678' }, '请输入正确的电话号码'],
    ['ten digits', { username: '1391234567' }, '请输入正确的电话号码'],
    ['an unknown send_type', { username: PHONE, send_type: 'login' }, '发送类型不正确'],
    ['a body that is a list', [PHONE], '请求内容格式不正确'],
  ])('refuses %s in info', async (_name, body, info) => {
    expect(await s.call('/Verification/sendSMS', body)).toEqual({ status: 0, info });
    expect(s.sms.lastCode(PHONE)).toBeUndefined();
  });

  it('keeps only a hash of the code', async () => {
    const code = await sent();
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM sms_codes').all());
    expect(stored).toContain(PHONE);
    expect(stored).not.toContain(code);
  });

  it('sends at most once per 55 seconds per number, so the returned button is served', async () => {
    const first = await sent();
    s.clock.advance(54_999);
    expect(await send(PHONE)).toEqual({ status: 0, info: '发送过于频繁，请稍后再试' });
    expect(await send(OTHER)).toMatchObject({ status: 1 });
    // The app's button is back 59 seconds after the answer.
    s.clock.advance(4_001);
    const second = await sent();
    if (second !== first) expect(await check(first)).toEqual({ status: 0, info: '验证码错误' });
    expect(await check(second)).toMatchObject({ status: 1 });
  });

  it('sends "update_pwd" codes only to a number with an account', async () => {
    expect(await send(PHONE, { send_type: 'update_pwd' })).toEqual({ status: 0, info: '该手机号未注册' });
    await s.member(PHONE);
    expect(await send(PHONE, { send_type: 'update_pwd' })).toMatchObject({ status: 1 });
  });
});

describe('/Verification/checkSMS', () => {
  it('accepts the code once, for its own number only', async () => {
    const code = await sent();
    if ((await sent(OTHER)) !== code) expect(await check(code, OTHER)).toEqual({ status: 0, info: '验证码错误' });
    expect(await check(` ${code} `)).toMatchObject({ status: 1 });
    expect(await s.newClient()('/Verification/checkSMS', { code, username: PHONE })).toEqual({
      status: 0,
      info: '请先获取验证码',
    });
  });

  it('refuses a code checked before any was sent', async () => {
    expect(await check('123456')).toEqual({ status: 0, info: '请先获取验证码' });
  });

  it('lets a code live five minutes', async () => {
    const code = await sent();
    s.clock.advance(5 * 60_000);
    expect(await check(code)).toEqual({ status: 0, info: '验证码已过期，请重新获取' });
  });

  it('kills the code at the fifth wrong try, until a new one is sent', async () => {
    const code = await sent();
    for (let i = 0; i < 4; i++) expect(await check(wrong(code))).toEqual({ status: 0, info: '验证码错误' });
    expect(await check(wrong(code))).toEqual({ status: 0, info: '验证码错误次数过多，请重新获取' });
    expect(await check(code)).toEqual({ status: 0, info: '验证码错误次数过多，请重新获取' });
    s.clock.advance(60_000);
    expect(await check(await sent())).toMatchObject({ status: 1 });
  });

  it.each([
    ['a missing code', { username: PHONE }, '验证码不能为空'],
    ['an empty code', { code: '  ', username: PHONE }, '验证码不能为空'],
    ['a code sent as a number', { code: 123456, username: PHONE }, '验证码不能为空'],
    ['a missing number', { code: '123456' }, '请输入正确的电话号码'],
  ])('refuses %s in info', async (_name, body, info) => {
    expect(await s.call('/Verification/checkSMS', body)).toEqual({ status: 0, info });
  });
});

describe('/Verification/checkSMS again with an accepted code', () => {
  const NONE = { status: 0, info: '请先获取验证码' };

  it('passes for the client holding the unused proof that code gave, as a retried registration needs', async () => {
    const code = await sent();
    expect(await check(code)).toMatchObject({ status: 1 });
    expect(await s.call('/Login/register', { username: PHONE, password: '123' })).toMatchObject({ status: 0 });
    expect(await check(code)).toEqual({ status: 1, info: '验证成功' });
    expect(await s.call('/Login/register', { username: PHONE, password: '123456' })).toMatchObject({ status: 1 });
    expect(await check(code)).toEqual(NONE);
  });

  it.each<[string, (code: string) => Promise<unknown>]>([
    ['another client, with the right code', (code) => s.newClient()('/Verification/checkSMS', { code, username: PHONE })],
    ['the holder, with another code', (code) => check(wrong(code))],
    [
      'the holder, once the code has lived five minutes',
      (code) => {
        s.clock.advance(5 * 60_000);
        return check(code);
      },
    ],
  ])('is refused for %s', async (_name, again) => {
    const code = await sent();
    expect(await check(code)).toMatchObject({ status: 1 });
    expect(await again(code)).toEqual(NONE);
  });

  it('is refused once a new code replaced it', async () => {
    const first = await sent();
    expect(await check(first)).toMatchObject({ status: 1 });
    s.clock.advance(60_000);
    const second = await sent();
    if (second === first) return;
    expect(await check(first)).toEqual({ status: 0, info: '验证码错误' });
    expect(await check(second)).toMatchObject({ status: 1 });
  });
});

describe('GET /dev/sms/:phone', () => {
  it('answers the last code sent to the number in development', async () => {
    expect(await s.call(`/dev/sms/${PHONE}`)).toEqual({ status: 0, info: '暂无验证码' });
    const code = await sent();
    expect(await s.call(`/dev/sms/${PHONE}`)).toEqual({ status: 1, info: '', code });
  });

  it('does not exist in production', async () => {
    const prod = await makeServer({ development: false });
    await prod.call('/Verification/sendSMS', { username: PHONE });
    const res = await prod.app.inject({ method: 'GET', url: `/dev/sms/${PHONE}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 0, info: '接口不存在' });
    await prod.close();
  });
});
