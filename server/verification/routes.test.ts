/*
 * Drives the SMS code calls through a whole test server: sending, the limits on sending, checking,
 * checking again, and the route that reads a code back. A fresh server for each test keeps codes,
 * counts and cookies from leaking between tests. Time moves only when a test advances the server's
 * clock, so limits and lifetimes can be met to the millisecond. The tests read codes from the
 * sender's memory, since the database has only hashes. Those that need other settings make and
 * close a server of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESEND_AFTER_MS } from '../services/smsCodes';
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

/**
 * Leaves the clock where it was, so a second call for the same number fails its first expectation
 * unless the test first advances past the resend wait.
 */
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
    // Several rows carry the digits of PHONE, so a code sent before the refusal would be found
    // here.
    expect(s.sms.lastCode(PHONE)).toBeUndefined();
  });

  it('keeps only a hash of the code', async () => {
    const code = await sent();
    const stored = JSON.stringify(await s.db.all('SELECT * FROM sms_codes'));
    // Finding the number proves that a row was stored; without it the next line would also pass on
    // an empty table.
    expect(stored).toContain(PHONE);
    expect(stored).not.toContain(code);
  });

  it('sends at most once per 55 seconds per number, so the returned button is served', async () => {
    const first = await sent();
    // One millisecond short of the 55 seconds. The wait belongs to the number, so OTHER gets its
    // code at the same moment.
    s.clock.advance(54_999);
    expect(await send(PHONE)).toEqual({ status: 0, info: '发送过于频繁，请稍后再试' });
    expect(await send(OTHER)).toMatchObject({ status: 1 });
    // The app's button is back 59 seconds after the answer.
    s.clock.advance(4_001);
    const second = await sent();
    // Two codes can happen to have the same digits, and then the first would rightly pass as the
    // second.
    if (second !== first) expect(await check(first)).toEqual({ status: 0, info: '验证码错误' });
    expect(await check(second)).toMatchObject({ status: 1 });
  });

  it('answers "update_pwd" for a number without an account as for a member, sending nothing but counting the try', async () => {
    const member = '13900000001';
    await s.member(member);
    const answers = async (phone: string) => {
      const seen = [await send(phone, { send_type: 'update_pwd' }), await send(phone, { send_type: 'update_pwd' })];
      // Shorter than any code, so always wrong where a code exists.
      seen.push(await check('12345', phone), await check('1234', phone));
      s.clock.advance(RESEND_AFTER_MS);
      return seen;
    };
    const forMember = await answers(member);
    const forStranger = await answers(PHONE);
    expect(forMember[0]).toEqual({ status: 1, info: '验证码已发送' });
    // All four answers are compared, since a difference in any one would tell which number has an
    // account.
    expect(forStranger).toEqual(forMember);
    expect(s.sms.lastCode(member)).toMatch(/^\d{6}$/);
    expect(s.sms.lastCode(PHONE)).toBeUndefined();
    const used = await s.db.get('SELECT COUNT(*) AS n FROM sms_sends WHERE phone IN (?, ?)', [member, PHONE]);
    // Each number asked twice at the same clock time, so the second ask was refused as too soon:
    // four asks, two counted.
    expect(used).toEqual({ n: 2 });
  });
});

describe('the limits on sending codes', () => {
  // Pads to eleven digits, so number(3) is 13700000003. A different number for each i keeps the
  // wait per number out of the tests on client limits.
  const number = (i: number) => `1370000${String(i).padStart(4, '0')}`;

  it('lets one client address ask for so many codes an hour and a day, whatever the numbers', async () => {
    const limited = await makeServer({ smsClientHourly: 3, smsClientDaily: 5 });
    const from = (address: string) => (i: number) => limited.newClient(address)('/Verification/sendSMS', { username: number(i) });
    const sender = from('203.0.113.7');
    for (let i = 0; i < 3; i++) expect(await sender(i)).toMatchObject({ status: 1 });
    expect(await sender(3)).toEqual({ status: 0, info: '发送过于频繁，请稍后再试' });
    // The number just refused is accepted from another address, so the refusal was held against
    // the address and not the number.
    expect(await from('198.51.100.2')(3)).toMatchObject({ status: 1 });
    limited.clock.advance(3_600_000);
    for (let i = 4; i < 6; i++) expect(await sender(i)).toMatchObject({ status: 1 });
    // Only two codes fall within this hour, under its limit of 3, but with the earlier three they
    // make 5, so here the daily limit refuses.
    expect(await sender(6)).toEqual({ status: 0, info: '发送过于频繁，请稍后再试' });
    // One hour has passed already, so this brings the first three codes to one millisecond under a
    // day old. The next millisecond lets them drop out of the count.
    limited.clock.advance(23 * 3_600_000 - 1);
    expect(await sender(6)).toMatchObject({ status: 0 });
    limited.clock.advance(1);
    expect(await sender(6)).toMatchObject({ status: 1 });
    await limited.close();
  });

  it('caps the codes one number receives in a day, from every address together', async () => {
    const limited = await makeServer({ smsNumberDaily: 3 });
    // A new address for each i, so that no client limit can be what refuses.
    const sendFrom = (i: number) => limited.newClient(`203.0.113.${i}`)('/Verification/sendSMS', { username: PHONE });
    for (let i = 0; i < 3; i++) {
      expect(await sendFrom(i)).toMatchObject({ status: 1 });
      limited.clock.advance(RESEND_AFTER_MS);
    }
    expect(await sendFrom(9)).toEqual({ status: 0, info: '该手机号今日获取验证码次数已达上限' });
    // The loop has already moved the clock by three waits; taking them off lands exactly one day
    // after the first code.
    limited.clock.advance(86_400_000 - 3 * RESEND_AFTER_MS);
    expect(await sendFrom(9)).toMatchObject({ status: 1 });
    await limited.close();
  });

  it('stays out of the way of a member who asks for a few codes', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await send(PHONE)).toMatchObject({ status: 1 });
      s.clock.advance(RESEND_AFTER_MS);
    }
  });
});

describe('/Verification/checkSMS', () => {
  it('accepts the code once, for its own number only', async () => {
    const code = await sent();
    if ((await sent(OTHER)) !== code) expect(await check(code, OTHER)).toEqual({ status: 0, info: '验证码错误' });
    expect(await check(` ${code} `)).toMatchObject({ status: 1 });
    // The code is used up and this client holds no proof from it, so it hears the same as if no
    // code had been sent.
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
    // Exactly five minutes is already too old.
    s.clock.advance(5 * 60_000);
    expect(await check(code)).toEqual({ status: 0, info: '验证码已过期，请重新获取' });
  });

  it('kills the code at the fifth wrong try, until a new one is sent', async () => {
    const code = await sent();
    for (let i = 0; i < 4; i++) expect(await check(wrong(code))).toEqual({ status: 0, info: '验证码错误' });
    expect(await check(wrong(code))).toEqual({ status: 0, info: '验证码错误次数过多，请重新获取' });
    // Even the right code is refused now, so going on guessing gains nothing.
    expect(await check(code)).toEqual({ status: 0, info: '验证码错误次数过多，请重新获取' });
    // Past the 55 second wait, or sent() would be refused as too soon.
    s.clock.advance(60_000);
    expect(await check(await sent())).toMatchObject({ status: 1 });
  });

  it("does not let one client's wrong tries use up the code another client asked for", async () => {
    const code = await sent();
    const stranger = s.newClient('203.0.113.7');
    // Five wrong tries shut out this client alone; the total for the code stands at 5, well under
    // the 20 that would end it for everyone.
    for (let i = 0; i < 5; i++) await stranger('/Verification/checkSMS', { code: wrong(code), username: PHONE });
    expect(await stranger('/Verification/checkSMS', { code, username: PHONE })).toEqual({
      status: 0,
      info: '验证码错误次数过多，请重新获取',
    });
    expect(await check(code)).toMatchObject({ status: 1 });
  });

  it('gives way once all clients together tried 20 wrong codes', async () => {
    const code = await sent();
    for (let c = 0; c < 4; c++) {
      const stranger = s.newClient(`203.0.113.${c}`);
      for (let i = 0; i < 5; i++) await stranger('/Verification/checkSMS', { code: wrong(code), username: PHONE });
    }
    // Four clients with five tries each make 20. This client has tried nothing yet, and is refused
    // by the shared total.
    expect(await check(code)).toEqual({ status: 0, info: '验证码错误次数过多，请重新获取' });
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
    // The password is refused, and that must leave the proof unused: the check on the next line
    // passes only by renewing it.
    expect(await s.call('/Login/register', { username: PHONE, password: '123' })).toMatchObject({ status: 0 });
    expect(await check(code)).toEqual({ status: 1, info: '验证成功' });
    expect(await s.call('/Login/register', { username: PHONE, password: '123456' })).toMatchObject({ status: 1 });
    // The registration used up the proof, so there is nothing left to renew.
    expect(await check(code)).toEqual(NONE);
  });

  it('gives the holder a new secret at the retry, and the old one ends', async () => {
    const code = await sent();
    // Uses inject directly, so that the test picks the cookie sent and can read the one set in the
    // answer.
    const checkWith = (cookie?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/Verification/checkSMS',
        headers: cookie ? { cookie } : {},
        payload: { code, username: PHONE },
      });
    // Keeps the name=value pair before the first semicolon, which is what a client sends back, and
    // drops the cookie's attributes.
    const secretOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie']).split(';')[0] ?? '';
    const old = secretOf(await checkWith());
    const retry = await checkWith(old);
    expect(retry.json()).toEqual({ status: 1, info: '验证成功' });
    const next = secretOf(retry);
    expect(next).not.toBe(old);
    const register = (cookie: string) =>
      s.app
        .inject({ method: 'POST', url: '/Login/register', headers: { cookie }, payload: { username: PHONE, password: 'secret1' } })
        .then((r) => r.json());
    // The old secret goes first: after a successful registration its refusal would prove nothing
    // about the renewal.
    expect(await register(old)).toMatchObject({ status: 0, message: '请先完成短信验证' });
    expect(await register(next)).toMatchObject({ status: 1 });
  });

  // Each row starts from an accepted code with its proof unused and changes one thing: the client,
  // the code or the time.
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
    // The old code is compared with the new one, so it is plainly wrong; its earlier acceptance no
    // longer counts.
    expect(await check(first)).toEqual({ status: 0, info: '验证码错误' });
    expect(await check(second)).toMatchObject({ status: 1 });
  });
});

describe('GET /dev/sms/:phone', () => {
  it('answers the last code sent to the number, to this machine, when the setting asks for it', async () => {
    const dev = await makeServer({ smsDevRoute: true });
    const local = dev.newClient();
    expect(await local(`/dev/sms/${PHONE}`)).toEqual({ status: 0, info: '暂无验证码' });
    await local('/Verification/sendSMS', { username: PHONE });
    expect(await local(`/dev/sms/${PHONE}`)).toEqual({ status: 1, info: '', code: dev.sms.lastCode(PHONE) });
    // The IPv6 loopback address counts as this machine too.
    expect(await dev.newClient('::1')(`/dev/sms/${PHONE}`)).toMatchObject({ status: 1 });
    await dev.close();
  });

  // In the third row the forwarding header alone closes the route, as no proxy is trusted. In the
  // fourth the trusted proxy's header supplies the client address, which is not a loopback one.
  it.each([
    ['by default, in development too', {}, '127.0.0.1', {}],
    ['to another machine', { smsDevRoute: true }, '192.168.1.20', {}],
    ['to a request through a proxy that is not trusted', { smsDevRoute: true }, '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }],
    ['to a remote client behind a trusted proxy', { smsDevRoute: true, trustProxy: 1 }, '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }],
  ])('is closed %s', async (_name, settings, remoteAddress, headers) => {
    const server = await makeServer(settings);
    // With a code waiting to be read, the 404 cannot come from having nothing to show.
    await server.call('/Verification/sendSMS', { username: PHONE });
    const res = await server.app.inject({ method: 'GET', url: `/dev/sms/${PHONE}`, remoteAddress, headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 0, info: '接口不存在' });
    await server.close();
  });
});
