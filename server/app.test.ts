/*
 * Tests the assembled server from outside: what it answers to bad input, how it treats slow or
 * surplus connections, what it logs, and how its timer jobs overlap. Most cases inject requests
 * without a network, but time-outs and the connection cap need real sockets. The job tests hold a
 * run open with promises they settle themselves, so the order of events does not depend on timing.
 * Whether two servers exclude each other depends on the database, so TEST_DB picks which of the
 * last two tests runs.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, runAlone, timerJobs, type TimerJob } from './app';
import { createCore } from './core';
import { openDatabase, type Db } from './db';
import { fakeClock } from './services/clock';
import { ConsoleSmsSender } from './services/sms';
import { testSettings } from './settings';
import { emptyPostgresDatabase, testDatabase } from '../test/support/database';
import { makeServer, type TestServer } from '../test/support/server';

describe('the envelope and bad input', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await makeServer();
  });
  afterEach(() => s.close());

  // Each case sends a body that cannot be read as JSON, so the request fails before the path's own
  // logic matters. The last check keeps stack traces and source file names out of the answer.
  it.each([
    ['malformed JSON', '{"appid":', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['an unsupported body type', 'appid=1', 'text/xml'],
  ])('answers %s with status 0 and a clear info', async (_name, payload, type) => {
    const res = await s.app.inject({ method: 'POST', url: '/Login/edition', payload, headers: { 'content-type': type } });
    const body = res.json();
    expect(body.status).toBe(0);
    expect(body.info).toMatch(/请求/);
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|stack/i);
  });

  // The string alone is 2,097,152 characters, twice the server's body limit of 1,048,576 bytes.
  it('refuses an oversized body', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/Login/edition',
      payload: JSON.stringify({ appid: 'x'.repeat(2 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ status: 0, info: '请求内容过大' });
  });

  // The whole body is compared, so an additional field repeating the address would fail the case.
  // The id of 101 nines is one character past the limit, and %c0%ae is an overlong encoding that
  // UTF-8 forbids.
  it.each([
    ['an unknown path', 'GET', '/Nowhere/at/all', 404, '接口不存在'],
    ['a known path with another method', 'DELETE', '/login/login', 404, '接口不存在'],
    ['a missing picture', 'GET', '/uploads/none.png', 404, '接口不存在'],
    ['an address that is not valid UTF-8', 'GET', '/uploads/%c0%ae%c0%ae/x', 400, '请求地址不正确'],
    ['a broken escape', 'GET', '/Supportworker/cate_ability/id/%', 400, '请求地址不正确'],
    ['an id over 100 characters', 'GET', `/Supportworker/cate_ability/id/${'9'.repeat(101)}`, 414, '请求地址过长'],
    ['a path that climbs out of its folder', 'GET', '/uploads/care/../../../etc/passwd', 404, '接口不存在'],
  ] as const)('answers %s in the envelope, without echoing the address', async (_name, method, url, status, info) => {
    const res = await s.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: 0, info });
  });
});

describe('over a real connection', () => {
  const TIMED_OUT = JSON.stringify({ status: 0, info: '请求超时' });
  let s: TestServer;
  let port: number;

  beforeAll(async () => {
    // Short limits keep the tests quick. The server looks for expired requests every quarter of
    // the smaller time-out, here 200 / 4 = 50 ms, so a stalled client is cut off long before
    // exchange gives up at 5 s.
    s = await makeServer({ requestTimeoutMs: 300, headersTimeoutMs: 200, keepAliveTimeoutMs: 200, maxConnections: 3 });
    // Port 0 lets the system pick a free port, which is read back from the listening socket.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => s.close());

  /** Opens a raw connection, writes `data`, and gives what came back once the server closed it (or "still open" after 5 s). */
  function exchange(data: string): { closed: Promise<string>; socket: net.Socket } {
    const socket = net.connect(port, '127.0.0.1');
    const closed = new Promise<string>((resolve) => {
      let text = '';
      const giveUp = setTimeout(() => {
        socket.destroy();
        resolve('still open');
      }, 5_000);
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      // An error event without a listener would be thrown and end the test run. Nothing is lost by
      // ignoring it, since close follows and settles the promise with whatever text had arrived.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve(text);
      });
    });
    socket.write(data);
    return { closed, socket };
  }

  // The first case completes its headers but not its 1000-byte body, so the request time-out ends
  // it. The second never sends the blank line that closes the headers, so the headers time-out
  // does.
  it.each([
    [
      'a body that stops short of the length it announced',
      'POST /login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username":"13',
    ],
    ['headers that never end', 'GET /config.js HTTP/1.1\r\nHost: x\r\n'],
  ])('cuts off %s with a time-out in the envelope', async (_name, data) => {
    const answer = await exchange(data).closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer.endsWith(TIMED_OUT)).toBe(true);
  });

  it('answers malformed HTTP in the envelope', async () => {
    const answer = await exchange('NOT HTTP AT ALL\r\n\r\n').closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer.endsWith(JSON.stringify({ status: 0, info: '请求无法处理' }))).toBe(true);
  });

  // HTTP/1.1 keeps a connection open after the answer unless told otherwise, so getting the text
  // back at all shows that the server closed it. Otherwise the result would be "still open", which
  // fails the match on 200.
  it('closes a kept-alive connection left idle', async () => {
    const answer = await exchange('GET /config.js HTTP/1.1\r\nHost: x\r\n\r\n').closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('window.TOVELA_CONFIG');
  });

  it('turns away connections beyond the cap, without an answer', async () => {
    let seen = 0;
    const counted = new Promise<void>((resolve) =>
      s.app.server.on('connection', () => {
        if (++seen === 3) resolve();
      }),
    );
    // Without the closing blank line these requests stay unfinished, so the three connections fill
    // the cap of 3 until their headers time out.
    const held = [1, 2, 3].map(() => exchange('GET /config.js HTTP/1.1\r\n'));
    // The fourth connection may start only when the server has accepted the other three; sooner,
    // it could take one of their places and be answered.
    await counted;
    expect(await exchange('GET /config.js HTTP/1.1\r\nHost: x\r\n\r\n').closed).toBe('');
    // The 408 shows that each of the three had really been let in and held its place, not been
    // dropped like the fourth.
    for (const { closed } of held) expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('the request log', () => {
  /** A server logging at `level` into lines, with a route that fails as an unforeseen fault does. */
  async function loggingServer(level: string) {
    // Log lines are collected in memory, one JSON object each, and parsed when asked for. Closing
    // the app also closes the database through onClosed, so a test has only the app to close.
    const lines: string[] = [];
    const db = await testDatabase();
    const core = createCore({ db, clock: fakeClock(), sms: new ConsoleSmsSender(() => {}), settings: testSettings({ smsDevRoute: true }) });
    const app = await buildServer(core, {
      logger: { level, stream: { write: (line: string) => lines.push(line) } },
      onClosed: () => db.close(),
    });
    // The route has to be added before the first injected request, because Fastify accepts no new
    // routes once it is ready.
    app.get('/dev/fault/:phone', () => {
      throw new Error('disk gone');
    });
    return { app, logged: () => lines.map((line) => JSON.parse(line) as { msg: string }) };
  }

  // Both the path and the query string carry a number. Masking keeps the first three and last four
  // digits, so 13912345678 is written as 139****5678.
  it('masks the phone numbers in the addresses it writes', async () => {
    const { app, logged } = await loggingServer('info');
    await app.inject({ method: 'GET', url: '/dev/sms/13912345678?again=15012345678' });
    await app.close();
    const text = JSON.stringify(logged());
    expect(text).toContain('/dev/sms/139****5678?again=150****5678');
    expect(text).not.toMatch(/13912345678|15012345678/);
  });

  it.each([
    ['info', ['incoming request', 'request failed', 'request completed']],
    ['warn', ['request failed']],
  ])('at level %s writes these lines of a failed request, no phone number in them', async (level, messages) => {
    const { app, logged } = await loggingServer(level);
    const res = await app.inject({ method: 'GET', url: '/dev/fault/13912345678' });
    await app.close();
    expect(res.json()).toEqual({ status: 0, info: '服务器繁忙，请稍后再试' });
    // The exact list also fixes the order and rules out extra lines: at warn, the lines for the
    // incoming and the completed request must be gone.
    expect(logged().map((line) => line.msg)).toEqual(messages);
    expect(JSON.stringify(logged().find((line) => line.msg === 'request failed'))).toContain('disk gone');
    expect(JSON.stringify(logged())).not.toContain('13912345678');
  });
});

describe('the timed jobs', () => {
  afterEach(() => vi.useRealTimers());

  it('run one at a time, and the database is closed only once the run on its way has finished', async () => {
    // Faked before the server is built, because building it starts the intervals. Only the
    // interval functions are replaced; setImmediate and the database's own work must go on for
    // real, or the waits below would never end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const db = await testDatabase();
    const core = createCore({ db, clock: fakeClock(), sms: new ConsoleSmsSender(() => {}), settings: testSettings() });
    const said: string[] = [];
    let finish = () => {};
    let entered = () => {};
    const lapsing = new Promise<void>((resolve) => (entered = resolve));
    // Replaces the job with one that stays on its way until finish is called. The timer looks the
    // method up at each run, so it picks up the replacement.
    core.lifecycle.lapseOverdue = () => {
      said.push('lapsing');
      entered();
      return new Promise<number>((resolve) => {
        finish = () => {
          said.push('lapsed');
          resolve(0);
        };
      });
    };
    const app = await buildServer(core, {
      onClosed: async () => {
        said.push('database closed');
        await db.close();
      },
    });
    // Three sweeps of 60 s fall due. The first is still running when the second and third come, so
    // both are left out and 'lapsing' is recorded once.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    // On PostgreSQL the run begins once the database has let this server have the job.
    await lapsing;
    const closed = app.close();
    // The close is started but not awaited, then given ten turns of the event loop. If it did not
    // wait for the job, 'database closed' could be recorded here, ahead of 'lapsed'.
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
    finish();
    await closed;
    expect(said).toEqual(['lapsing', 'lapsed', 'database closed']);
  });
});

describe('the timed jobs on several servers', () => {
  /** Every timer job of a server on `db`, the self-answering care workers' among them. */
  const jobsOn = (db: Db) =>
    timerJobs(createCore({ db, clock: fakeClock(), sms: new ConsoleSmsSender(() => {}), settings: testSettings({ workersAnswerSeconds: 5 }) }));

  /** `job`, held inside its run until the returned `release`; `running` settles once it is inside. */
  function held(job: TimerJob) {
    // Promise executors run at once, so both placeholders are replaced before held returns. The
    // held job reports that it is inside, waits for release, and only then does the real work.
    let release = () => {};
    let inside = () => {};
    const running = new Promise<void>((resolve) => (inside = resolve));
    const until = new Promise<void>((resolve) => (release = resolve));
    return {
      job: { ...job, run: () => (inside(), until.then(job.run)) },
      running,
      release: () => release(),
    };
  }

  it.runIf(process.env.TEST_DB === 'postgres')('run each job on one server at a time; the other is told its run did not happen', async () => {
    const url = await emptyPostgresDatabase();
    const dbs = [await openDatabase(url), await openDatabase(url)] as const;
    try {
      const [first, second] = dbs.map(jobsOn);
      // Two jobs always exist and workersAnswerSeconds of 5 adds the third. Their keys must
      // differ, or one job would shut out another.
      expect(new Set(first!.map((job) => job.key)).size).toBe(3);
      for (const [i, job] of first!.entries()) {
        const one = held(job);
        const ran = runAlone(dbs[0], one.job);
        // The other server may try only once this run is inside; otherwise it could get the job
        // first and the expected answers would be reversed.
        await one.running;
        // The same job on the other server does not run meanwhile; the other jobs do.
        expect(await Promise.all(second!.map((other) => runAlone(dbs[1], other)))).toEqual(second!.map((_, k) => k !== i));
        one.release();
        expect(await ran).toBe(true);
        // Once the first run has ended, the job is free again, so the second server can now run
        // the same one.
        expect(await runAlone(dbs[1], second![i]!)).toBe(true);
      }
    } finally {
      await Promise.all(dbs.map((db) => db.close()));
    }
  });

  it.runIf(process.env.TEST_DB !== 'postgres')('run always on SQLite, whose file one server owns', async () => {
    const db = await testDatabase();
    try {
      const [job] = jobsOn(db);
      const one = held(job!);
      const ran = runAlone(db, one.job);
      await one.running;
      // A second run of the same job goes through while the first is still held, where PostgreSQL
      // would have answered false.
      expect(await runAlone(db, job!)).toBe(true);
      one.release();
      expect(await ran).toBe(true);
    } finally {
      await db.close();
    }
  });
});
