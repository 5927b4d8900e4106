import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { createCore, type Core } from '../../server/core';
import type { Db } from '../../server/db';
import { newReferralCode } from '../../server/services/referralCode';
import { testSettings, type Settings } from '../../server/settings';
import { fakeClock } from '../../server/services/clock';
import { hashPassword } from '../../server/services/passwords';
import { ConsoleSmsSender } from '../../server/services/sms';
import type { PaymentSandbox } from '../../server/services/paymentSandbox';
import { hashToken, newToken } from '../../server/services/tokens';
import { testDatabase } from './database';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: ReturnType<typeof fakeClock>;
  sms: ConsoleSmsSender;
  /** The server's core: its stores and services, as the operator command uses them. */
  core: Core;
  /** The sandbox provider; absent when the settings turn it off. */
  sandbox: PaymentSandbox | undefined;
  /** POSTs JSON (or GETs when body is undefined) and returns the parsed answer; keeps cookies like a browser. */
  call: Call;
  /** Another client, with cookies of its own, calling from `address` (default 127.0.0.1). */
  newClient(address?: string): Call;
  /** POSTs a multipart form, a part with `filename` as a file; the raw answer. */
  upload(path: string, parts: FormPart[], token?: string): Promise<{ statusCode: number; body: string }>;
  /** Creates a member with a live session; returns its id and token. */
  member(phone?: string, password?: string): Promise<{ id: number; token: string; phone: string }>;
  /** Closes the server, then its database. */
  close(): Promise<void>;
}

export interface FormPart {
  name: string;
  filename?: string;
  content: Buffer | string;
}

const BOUNDARY = '----tovela-test-boundary';

function multipart(parts: FormPart[]): Buffer {
  const chunks = parts.flatMap(({ name, filename, content }) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
        (filename === undefined ? '' : `; filename="${filename}"\r\nContent-Type: application/octet-stream`) +
        '\r\n\r\n',
    ),
    Buffer.from(content),
    Buffer.from('\r\n'),
  ]);
  return Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

type Call = (path: string, body?: unknown, token?: string) => Promise<Record<string, unknown> & { status: number }>;

/**
 * Counts across all servers made from this module, so default phone numbers don't repeat between
 * them.
 */
let phones = 0;

function client(app: FastifyInstance, remoteAddress = '127.0.0.1'): Call {
  const jar = new Map<string, string>();
  // An undefined body selects GET; anything else, even an empty object, is sent as POST.
  return async (path, body, token) => {
    const headers: Record<string, string> = token === undefined ? {} : { token };
    if (jar.size > 0) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await app.inject(
      body === undefined
        ? { method: 'GET', url: path, headers, remoteAddress }
        : { method: 'POST', url: path, headers, payload: body as object, remoteAddress },
    );
    // The header is a string for one cookie, an array for several and absent for none; the loop
    // below takes all three.
    const set = res.headers['set-cookie'];
    for (const cookie of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair = ''] = cookie.split(';');
      // Splits at the first equals sign only, so "sid=a=b; Path=/" is kept as sid with the value
      // "a=b". Attributes are ignored, which means an expiry doesn't remove a cookie from the jar.
      const eq = pair.indexOf('=');
      jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res.json();
  };
}

/** A server on a fresh test database with a fake clock and the console SMS sender. */
export async function makeServer(settings: Partial<Settings> = {}): Promise<TestServer> {
  const db = await testDatabase();
  const clock = fakeClock();
  const sms = new ConsoleSmsSender(() => {});
  const core = createCore({ db, clock, sms, settings: testSettings(settings) });
  const app = await buildServer(core, { onClosed: () => db.close() });
  return {
    app,
    db,
    clock,
    sms,
    core,
    sandbox: core.sandbox,
    call: client(app),
    newClient: (address) => client(app, address),
    async upload(path, parts, token) {
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(token === undefined ? {} : { token }) },
        payload: multipart(parts),
      });
      return { statusCode: res.statusCode, body: res.body };
    },
    async member(phone = `139${String(10_000_000 + ++phones).slice(-8)}`, password = 'secret1') {
      const hash = await hashPassword(password);
      const { id } = (await db.get<{ id: number }>(
        `INSERT INTO members (username, password_hash, nickname, referral_code, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id`,
        [phone, hash, `会员${phone.slice(-4)}`, newReferralCode(), clock.now()],
      ))!;
      const token = newToken();
      await db.run('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        hashToken(token),
        id,
        clock.now(),
        clock.now() + 86_400_000,
      ]);
      return { id, token, phone };
    },
    close: () => app.close(),
  };
}
