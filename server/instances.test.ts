/*
 * Runs two complete servers in one test process against one PostgreSQL database and checks that
 * they behave as a single service. A small proxy in front of them hands its requests to the
 * servers in turn, so a test knows which server gets a request by counting the ones sent through
 * the proxy. Tests that need a certain server skip the proxy and use that server's own address.
 * Both servers share one fake clock and equal settings, while each has its own core, database
 * handle and SMS sender. What one server knows of the other's work therefore has to travel through
 * the database.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startProxy } from '../scripts/instances/proxy';
import { addRecipient, bookingWorld, draftFor } from '../test/support/booking';
import { emptyPostgresDatabase } from '../test/support/database';
import { buildServer } from './app';
import { createCore, type Core } from './core';
import { openDatabase } from './db';
import { insertedId } from './demo/inserted';
import { createOrderOps } from './ops/orders';
import { fakeClock } from './services/clock';
import { hashPassword } from './services/passwords';
import { newReferralCode } from './services/referralCode';
import { FIRST_WAIT_MS, FREE_FAILURES } from './services/signInThrottle';
import { ConsoleSmsSender } from './services/sms';
import { testSettings, type Settings } from './settings';

/** How long a step waits for what another server does, at most. */
const CAP_MS = 10_000;
/**
 * Eleven digits in the form the phone routes accept; addMember stores this number as the username,
 * and signIn sends it again.
 */
const PHONE = '13912345678';
const PASSWORD = 'secret1';

/**
 * The status is typed as a number, while the other fields stay unknown, so a test has to convert
 * or cast them before use, as with String(userToken).
 */
type Answer = Record<string, unknown> & { status: number };

/**
 * One running server with the parts a test looks into behind its HTTP answers. The SMS sender
 * belongs to this server alone, which lets a test tell which of the two sent a code.
 */
interface Instance {
  core: Core;
  sms: ConsoleSmsSender;
  app: FastifyInstance;
  url: string;
}

/**
 * Each call opens its own database handle, while the clock is the caller's, so moving it moves
 * time for both servers. Closing the app closes the handle through onClosed, so a test needs to
 * close nothing but the app. Port 0 lets the system pick a free port, which is why the address is
 * taken from what listen returns.
 */
async function startInstance(url: string, clock: ReturnType<typeof fakeClock>, settings: Settings): Promise<Instance> {
  const db = await openDatabase(url);
  const sms = new ConsoleSmsSender(() => {});
  const core = createCore({ db, clock, sms, settings });
  const app = await buildServer(core, { onClosed: () => db.close() });
  return { core, sms, app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

/** POSTs JSON (GETs without a body) to `at`; the answer and the cookie it sets. */
async function send(at: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Leaving the body out is what makes the request a GET. An empty object still makes it a POST.
  const res = await fetch(`${at}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The cookie is cut at the first semicolon, which drops attributes such as Path and leaves the
  // name=value pair that a Cookie request header takes.
  return { answer: (await res.json()) as Answer, cookie: res.headers.get('set-cookie')?.split(';')[0] };
}

const call = async (at: string, path: string, body?: unknown, headers?: Record<string, string>) => (await send(at, path, body, headers)).answer;

/** The events of a stream, as they come, until one comes. */
async function firstEvent(res: Response): Promise<string> {
  // Chunks need not match events, so the text is gathered and split again at blank lines after
  // each read. Parts that do not start with "event:", such as comment lines, are passed over. The
  // decoder's stream option keeps a character whose bytes fall into two chunks whole.
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) throw new Error(`the stream ended with no event: ${text}`);
    text += decoder.decode(value, { stream: true });
    const event = text.split('\n\n').find((part) => part.startsWith('event:'));
    if (event) {
      // The stream would stay open after its first event; cancelling the reader lets the
      // connection go.
      await reader.cancel();
      return event;
    }
  }
}

// The suite is skipped unless TEST_DB is "postgres", since the servers need a database that both
// can connect to.
describe.runIf(process.env.TEST_DB === 'postgres')('two servers on one PostgreSQL database behind one address', () => {
  let clock: ReturnType<typeof fakeClock>;
  let servers: [Instance, Instance];
  let proxy: http.Server;
  /** The proxy's address: its requests go to the servers in turn, the first to servers[0]. */
  let base: string;

  beforeEach(async () => {
    const url = await emptyPostgresDatabase();
    clock = fakeClock();
    // Started together on a new database: one migrates while the other waits for it.
    const settings = testSettings({ trustProxy: 1 });
    // Promise.all keeps the order of its arguments, so servers[0] is also the first target the
    // proxy is given. The tests that count the proxy's turns rest on this.
    servers = await Promise.all([startInstance(url, clock, settings), startInstance(url, clock, settings)]);
    proxy = await startProxy(0, '127.0.0.1', servers.map((s) => ({ host: '127.0.0.1', port: Number(new URL(s.url).port) })));
    base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });
  // The proxy goes first: close waits for connections that are still open, so kept-alive ones and
  // streams are cut before it. Each app then closes its own database handle.
  afterEach(async () => {
    proxy.closeAllConnections();
    await new Promise((resolve) => proxy.close(resolve));
    await Promise.all(servers.map((s) => s.app.close()));
  });

  // Writes the row straight to the database, so it takes none of the proxy's turns and the first
  // sign-in after it still goes to servers[0].
  const addMember = async (): Promise<number> =>
    insertedId(
      servers[0].core.db,
      'INSERT INTO members (username, password_hash, nickname, referral_code, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [PHONE, await hashPassword(PASSWORD), '会员5678', newReferralCode(), clock.now()],
    );

  // Each call uses up one of the proxy's turns, so repeated sign-ins alternate between the
  // servers.
  const signIn = (password = PASSWORD, headers?: Record<string, string>) =>
    call(base, '/login/login', { username: PHONE, password }, headers);

  // The sign-in reaches servers[0] through the proxy, then the token is shown to each server at
  // its own address. The second one has to know a session it did not create.
  it('takes a token signed in on one server on each', async () => {
    await addMember();
    const { userToken } = await signIn();
    for (const { url } of servers) {
      expect(await call(url, '/Supportworker/member', undefined, { token: String(userToken) })).toMatchObject({
        status: 1,
        member: { username: PHONE },
      });
    }
  });

  it('tells the member’s stream on one server of the order booked and paid on the other', async () => {
    const [paying, following] = servers;
    const world = await bookingWorld(paying.core.db);
    const memberId = await addMember();
    const token = String((await signIn()).userToken);
    const draft = draftFor(world, { worker: world.workers[0], recipient: await addRecipient(paying.core.db, memberId) });
    // The proxy's second request, after the sign-in: to the other server, through the proxy as the app's stream goes.
    const stream = await fetch(`${base}/Order/events`, { headers: { token }, signal: AbortSignal.timeout(CAP_MS) });
    // fetch resolves once the stream's headers have come, so the listener can be counted by now.
    // The counts 0 and 1 show that the member is followed on the other server alone, and the event
    // below has to cross over.
    expect([paying, following].map((s) => s.core.orderEvents.listening(memberId))).toEqual([0, 1]);

    const booked = await call(paying.url, '/Payment/alipay', { info: { ...draft, pay_money: 0 } }, { token });
    const { sandbox_id } = booked.data as { sandbox_id: string };
    expect(await call(paying.url, '/sandbox/pay', { sandbox_id, confirm: true }, { token })).toEqual({ status: 1, info: '支付成功' });
    const orderId = (booked.order as { id: number }).id;
    // Paying tells nothing yet: a paid order's changes are its events, the first its care worker's answer.
    await createOrderOps(paying.core).accept(orderId);

    expect(await firstEvent(stream)).toBe(`event: order\ndata: {"id":${orderId},"complete_status":1,"action":"accept"}`);
  }, 2 * CAP_MS);

  // The proxy's first request, the sending, goes to servers[0], and its second, the final sign-in,
  // to servers[1]. The number registered on one server is thus signed in on the other.
  it('passes on one server the SMS code sent by the other, and takes the proof back on the first', async () => {
    const [sending, checking] = servers;
    expect(await call(base, '/Verification/sendSMS', { username: PHONE })).toEqual({ status: 1, info: '验证码已发送' });
    const code = sending.sms.lastCode(PHONE)!;
    // The checking server's own sender never saw the code, so the check that follows can pass only
    // by what the two servers share.
    expect(checking.sms.lastCode(PHONE)).toBeUndefined();

    const checked = await send(checking.url, '/Verification/checkSMS', { username: PHONE, code });
    expect(checked.answer).toEqual({ status: 1, info: '验证成功' });
    // The cookie set by the checking server carries the proof back: the registration is sent to
    // the other server with it and no code.
    const registered = await call(sending.url, '/Login/register', { username: PHONE, password: PASSWORD }, { cookie: checked.cookie! });
    expect(registered).toEqual({ status: 1, info: '注册成功' });
    expect(await signIn()).toMatchObject({ status: 1, info: '登录成功' });
  });

  it('counts wrong passwords tried on both servers together, whatever address the client claims', async () => {
    await addMember();
    // The bound is inclusive, so there is one failure more than FREE_FAILURES. The proxy deals
    // them out to both servers, and neither sees them all. Each attempt also claims a new address,
    // which must not start a new count.
    for (let i = 0; i <= FREE_FAILURES; i++) {
      expect(await signIn('wrong1', { 'x-forwarded-for': `10.0.0.${i}` })).toEqual({ status: 0, info: '', message: '手机号或密码错误' });
    }
    // Even the right password is refused now, and on both servers, whichever took the last wrong
    // one.
    for (const { url } of servers) {
      expect(await call(url, '/login/login', { username: PHONE, password: PASSWORD })).toEqual({
        status: 0,
        info: '',
        message: '密码错误次数过多，请15分钟后再试',
      });
    }
    // The clock is shared, so one step ends the wait on both servers without any real time
    // passing.
    clock.advance(FIRST_WAIT_MS);
    expect(await signIn()).toMatchObject({ status: 1 });
  });

  describe('money, with requests to both servers at once', () => {
    const CARD = '6217001234567890122';
    /** Sends each body to the servers in turn, all at once, and answers their answers in order. */
    const atOnce = (path: string, bodies: unknown[], token: string) =>
      Promise.all(bodies.map((body, i) => call(servers[i % 2]!.url, path, body, { token })));

    it('never lets withdrawals split between the servers take more than the balance', async () => {
      const memberId = await addMember();
      const { core } = servers[0];
      await core.wallet.credit(memberId, 'opening', 100_00, {}, clock.now());
      await core.members.savePayee(memberId, { holder: '王小明', bank: '建设银行', cardNumber: CARD }, clock.now());
      const token = String((await signIn()).userToken);

      const answers = await atOnce('/Member/reflect', Array.from({ length: 8 }, () => ({ price: 30 })), token);
      // Amounts in the requests are in yuan and the wallet counts cents. Of 100 yuan, three
      // withdrawals of 30 take 90, and a fourth would need 120. The other five are refused, and
      // 10_00 cents stay.
      expect(answers.filter((a) => a.status === 1)).toHaveLength(3);
      // The set folds the five refusals into one entry, so a different error among them, such as a
      // failed transaction, would show up as a second one.
      expect(new Set(answers.filter((a) => a.status !== 1).map((a) => `${a.status} ${String(a.info)}`))).toEqual(new Set(['0 可提现余额不足']));
      expect(await core.wallet.balanceOf(memberId)).toBe(10_00);
    });

    it('pays a booking from the wallet once when both servers are asked to at the same moment', async () => {
      const memberId = await addMember();
      const { core } = servers[0];
      const world = await bookingWorld(core.db);
      await core.wallet.credit(memberId, 'opening', 2000_00, {}, clock.now());
      const draft = draftFor(world, { worker: world.workers[0], recipient: await addRecipient(core.db, memberId) });
      const token = String((await signIn()).userToken);

      const answers = await atOnce('/Payment/all_money_pay', [0, 1].map(() => ({ info: { ...draft, pay_money: 660 } })), token);
      // Either server may win, so the answers are sorted before they are compared. The loser is
      // told that the worker is taken on those dates, and the balance below shows a single charge
      // of 660 yuan.
      expect(answers.map((a) => a.info).sort()).toEqual(['支付成功', '该护工在所选日期已被预约，请重新选择护工或日期']);
      expect(await core.wallet.balanceOf(memberId)).toBe(2000_00 - 660_00);
    });
  });
});
