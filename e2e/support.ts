import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { createCore } from '../server/core';
import { openDatabase } from '../server/db';
import { DEMO_PHONE, seed } from '../server/demo/seed';
import { runOps } from '../server/ops/command';
import { readSettings } from '../server/settings';
import { clockFrom, type Clock } from '../server/services/clock';
import { ConsoleSmsSender } from '../server/services/sms';
import { appDir } from './appDir';

const root = path.resolve(import.meta.dirname, '..');
export const DEMO_PASSWORD = 'tovela123';

/** The instant a test starts at unless it names its own. */
const DEFAULT_NOW = '2027-03-16T10:00:00+08:00';

export interface SystemOptions {
  /**
   * The instant the test starts at, for the server and the browser alike, as an ISO time with its offset
   * (`test.use({ now: '2028-02-29T10:00:00+08:00' })`). From then on both move in real time, so timers,
   * count-downs and the server's deadlines run as they would; no test depends on the machine's date.
   */
  now: string;
}

export interface RunningServer {
  url: string;
  /** The server's clock: the test's `now`, moving on. */
  clock: Clock;
  /** The code the development SMS sender last sent to `phone`, read through its route. */
  smsCode(phone: string): Promise<string>;
  /** Runs the operator command on the server's database (`ops('accept', '12')`); throws when it refuses. */
  ops(...args: string[]): Promise<string>;
  /** Leaves the demo member's wallet at `yuan` by filing a withdrawal of the rest, as the member could. */
  demoBalance(yuan: number): Promise<void>;
}

/** The instant an ISO time names; one without its offset would be read in the machine's time zone. */
function instantOf(time: string): number {
  const at = /(?:Z|[+-]\d{2}:\d{2})$/.test(time) ? Date.parse(time) : NaN;
  if (Number.isNaN(at)) throw new Error(`now must be an ISO time with its offset: ${time}`);
  return at;
}

/**
 * Sets the browser's clock of `context` to the server's: its Date, timers and animation frames start at the
 * server's instant and run on in real time. Before the first page loads; a second install would reset the clock
 * to the machine's time.
 */
export async function followServerClock(context: BrowserContext, server: RunningServer): Promise<void> {
  await context.clock.install({ time: server.clock.now() });
}

/**
 * Every test gets the whole system: a server on a free port with a fresh,
 * seeded database, and a page on the same clock at the test's `now`; and
 * fails if the page broke the server's Content-Security-Policy anywhere
 * along the way.
 */
export const test = base.extend<SystemOptions & { server: RunningServer }>({
  now: [DEFAULT_NOW, { option: true }],
  // The page depends on the server so that it closes first: an open page would hold the server's streams open.
  page: async ({ page, server }, use) => {
    await followServerClock(page.context(), server);
    const refused: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (/Content Security Policy/i.test(text)) refused.push(text);
    });
    await use(page);
    expect(refused).toEqual([]);
  },
  server: async ({ now }, use) => {
    const clock = clockFrom(instantOf(now));
    if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-e2e-'));
    const settings = {
      ...readSettings({}),
      dbFile: path.join(dir, 'db.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      appDir,
      demoPassword: DEMO_PASSWORD,
      development: true,
      smsDevRoute: true,
    };
    const db = await openDatabase(settings.dbFile);
    const core = createCore({ db, clock, sms: new ConsoleSmsSender(() => {}), settings });
    await seed(core, settings.demoPassword);
    const app = await buildServer(core, { onClosed: () => db.close() });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await use({
      url,
      clock,
      async smsCode(phone) {
        const res = await fetch(`${url}/dev/sms/${phone}`);
        const body = (await res.json()) as { code?: string };
        if (!body.code) throw new Error(`no SMS code was sent to ${phone}`);
        return body.code;
      },
      async ops(...args) {
        const said: string[] = [];
        const code = await runOps(args, core, { line: (t) => said.push(t), error: (t) => said.push(t) });
        if (code !== 0) throw new Error(`ops ${args.join(' ')}: ${said.join('\n')}`);
        return said.join('\n');
      },
      async demoBalance(yuan) {
        const { wallet } = core;
        const member = await db.get<{ id: number }>('SELECT id FROM members WHERE username = ?', [DEMO_PHONE]);
        if (!member) throw new Error('the demo member is not seeded');
        const rest = (await wallet.balanceOf(member.id)) - Math.round(yuan * 100);
        if (rest < 0) throw new Error(`the demo wallet holds less than ${yuan} yuan`);
        if (rest > 0) await wallet.requestWithdrawal(member.id, rest, clock.now());
      },
    });
    // The page has closed by now; the browser may still hold sockets of its own open (kept alive, or
    // opened ahead of a request), which would keep the server waiting until they time out.
    app.server.closeAllConnections();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };

/**
 * Loads the app afresh at a screen's address ("/pages/home/home"), or at its
 * start, and waits until it has started. A change of the address alone would
 * not load the app again.
 */
export async function open(page: Page, server: RunningServer, route = ''): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(`${server.url}/${route ? `#${route}` : ''}`);
  await expect(page.locator('#launch')).toHaveCount(0);
}

/** The screen on top. */
export function screen(page: Page) {
  return page.locator('section.page:visible').last();
}

/** Signs the demo member in as the sign-in screen would, by storing what the server answered. */
export async function signInThroughStorage(page: Page, server: RunningServer, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  const res = await fetch(`${server.url}/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, password }),
  });
  const body = (await res.json()) as { status: number; user: unknown; userToken: string };
  if (body.status !== 1) throw new Error(`sign-in refused: ${JSON.stringify(body)}`);
  await page.addInitScript(
    ([user, token]) => {
      localStorage.setItem('tovela:user', JSON.stringify(user));
      localStorage.setItem('tovela:userToken', JSON.stringify(token));
    },
    [body.user, body.userToken] as const,
  );
}

/** Saves a picture of the page under test-results/screens/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(root, 'test-results', 'screens', `${name}.png`) });
}
