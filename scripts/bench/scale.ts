import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/db';
import { systemClock } from '../../server/services/clock';
import { CONNECTIONS, LOAD_THREADS, measureInTurns, median, medianLoad, type Load, type Target } from './load';
import { startProcess, type Started } from './processes';
import { DEFAULT_SIZE, fillScale, filledOf, type Filled, type ScaleSize } from './scaleFill';
import { DEMO_PASSWORD, signIn } from './signIn';
import { mark, pad } from './table';

/** Short turns: the slowest calls take tens of times longer than the bare route, and the whole run stays within minutes. */
const SECONDS = Number(process.env.BENCH_SECONDS) || 2;
const TURNS = 3;
const GOALS = {
  /** The list, at any page, sort, filter and name. */
  list: { ratio: 0.3, p99: 20 },
  /** The orders tab list and the wallet records: server time per call. */
  msPerCall: 2,
  peakMb: 300,
};

const OPTIONS: Record<string, keyof ScaleSize> = {
  '--workers': 'workers',
  '--region-workers': 'regionWorkers',
  '--reviews': 'reviews',
  '--orders': 'orders',
  '--wallet-rows': 'walletRows',
};

interface ScaleArgs {
  size: ScaleSize;
  /** A database to fill and keep, or to use again when it exists. */
  db: string | undefined;
}

function argsOf(argv: string[]): ScaleArgs {
  const size = { ...DEFAULT_SIZE };
  let db: string | undefined;
  let regionGiven = false;
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i]!;
    if (name === '--scale') continue;
    const value = argv[++i];
    if (name === '--db' && value) {
      db = path.resolve(value);
      continue;
    }
    const key = OPTIONS[name];
    const n = Number(value);
    if (!key || !Number.isSafeInteger(n) || n < 0) {
      throw new Error(`usage: npm run bench -- --scale [${Object.keys(OPTIONS).join(' N] [')} N] [--db FILE]; not understood: ${name} ${value ?? ''}`);
    }
    size[key] = n;
    if (key === 'regionWorkers') regionGiven = true;
  }
  // The issue's proportion: a tenth of the workers in the searched region, unless told otherwise.
  if (!regionGiven) size.regionWorkers = Math.min(size.workers, Math.max(1, Math.round(size.workers / 10)));
  return { size, db };
}

/** Which goal a call is held to. */
type Kind = 'list' | 'ledger';

interface Call extends Target {
  kind: Kind;
}

function callsOf(url: string, token: string, f: Filled): Call[] {
  const criteria = { dress: f.region, startDate: f.firstDay, endDate: f.lastDay, typeName: f.careItemId, hospital: '', sepceil: [] };
  const option = (key: string, value: string) => ({ name: value, id: 1, key, value });
  const list = (name: string, refinements: object): Call => ({
    kind: 'list',
    name,
    url: `${url}/Supportworker/gethglist`,
    method: 'POST',
    headers: { token },
    body: { ...criteria, ...refinements },
  });
  const signedIn = { token };
  return [
    list('list, page 1', { page: 1 }),
    list('list, page 200', { page: 200 }),
    list('list, price ascending', { price: option('price', 'asc'), page: 1 }),
    list('list, price descending', { price: option('price', 'desc'), page: 1 }),
    list('list, stars first', { my_star: option('my_star', 'desc'), page: 1 }),
    list('list, price desc + stars', { price: option('price', 'desc'), my_star: option('my_star', 'desc'), page: 1 }),
    list('list, 4 filters', {
      hospital: f.hospitalId,
      sex: option('sex', '2'),
      age: option('age', '35-45'),
      language: option('language', '普通话'),
      page: 1,
    }),
    list('list, name search', { search_name: f.name, page: 1 }),
    { kind: 'ledger', name: 'orders tab list', url: `${url}/Supportworker/order`, headers: signedIn },
    {
      kind: 'ledger',
      name: 'orders tab list, brotli',
      url: `${url}/Supportworker/order`,
      headers: { ...signedIn, 'accept-encoding': 'br' },
    },
    { kind: 'ledger', name: 'orders tab search', url: `${url}/Supportworker/order`, method: 'POST', headers: signedIn, body: { key: '护理' } },
    { kind: 'ledger', name: '/Member/money_record', url: `${url}/Member/money_record`, headers: signedIn },
  ];
}

/** An answer's JSON and what went over the wire, in bytes. */
interface Size {
  json: number;
  sent: number;
}

/** Each call once, before any load: a call the server refuses would measure nothing. Answers each answer's size. */
async function checkAnswers(calls: Call[]): Promise<Map<string, Size>> {
  const sizes = new Map<string, Size>();
  for (const call of calls) {
    const res = await fetch(call.url, {
      method: call.method ?? 'GET',
      // As autocannon asks: uncompressed unless the call names an encoding.
      headers: { 'accept-encoding': 'identity', ...(call.body === undefined ? {} : { 'content-type': 'application/json' }), ...call.headers },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
    });
    const text = await res.text();
    const json = Buffer.byteLength(text);
    const body = JSON.parse(text) as { status?: number; info?: string; memberList?: unknown[] };
    if (res.status !== 200 || body.status !== 1) throw new Error(`${call.name} was refused: ${res.status} ${text.slice(0, 200)}`);
    if (call.kind === 'list' && !body.memberList?.length) throw new Error(`${call.name} lists nobody: the fill or the criteria are wrong`);
    sizes.set(call.name, { json, sent: Number(res.headers.get('content-length') ?? json) });
  }
  return sizes;
}

/** The most memory the process has held (its high-water mark), in MB. */
function peakMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
  if (!kb) throw new Error(`no VmHWM for process ${pid}`);
  return Number(kb) / 1024;
}

const ratioOf = (call: Load[], to: Load[]) => median(call.map((c, turn) => c.rps / to[turn]!.rps));

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

function printTable(calls: Call[], turns: Load[][], sizes: Map<string, Size>): void {
  const [bareGet, barePost] = [medianLoad(turns[0]!), medianLoad(turns[1]!)];
  console.log(
    `\nAt ${CONNECTIONS} connections (${LOAD_THREADS} load threads), ${TURNS} turns of ${SECONDS} s, the median of the turns; ` +
      `× bare: the median of the turns' ratios to the bare Fastify POST of the same turn.`,
  );
  console.log(
    `ms/call = 1000 / req/s: at ${CONNECTIONS} connections the server's one thread is never idle, so each call holds it that long.`,
  );
  console.log(
    `Goals: the list ≥ ${GOALS.list.ratio} × bare POST and p99 ≤ ${GOALS.list.p99} ms; the orders list and the wallet ≤ ${GOALS.msPerCall} ms/call.`,
  );
  console.log(`${pad('call', 28)}${pad('req/s', 9)}${pad('× bare', 8)}${pad('p50', 9)}${pad('p99', 9)}${pad('ms/call', 9)}${pad('answer', 18)}goal`);
  const row = (name: string, load: Load, ratio: string, size: string, goal: string) =>
    console.log(
      `${pad(name, 28)}${pad(load.rps.toFixed(0), 9)}${pad(ratio, 8)}${pad(`${load.p50} ms`, 9)}${pad(`${load.p99} ms`, 9)}` +
        `${pad((1000 / load.rps).toFixed(2), 9)}${pad(size, 18)}${goal}${load.faults ? `, ${load.faults} faulty answers` : ''}`,
    );
  row('bare Fastify GET', bareGet, ratioOf(turns[0]!, turns[1]!).toFixed(2), '', '');
  row('bare Fastify POST', barePost, '1.00', '', '');
  calls.forEach((call, i) => {
    const slices = turns[i + 2]!;
    const load = medianLoad(slices);
    const ratio = ratioOf(slices, turns[1]!);
    const ok =
      call.kind === 'list' ? ratio >= GOALS.list.ratio && load.p99 <= GOALS.list.p99 : 1000 / load.rps <= GOALS.msPerCall;
    const { json = 0, sent = 0 } = sizes.get(call.name) ?? {};
    const size = sent === json ? `${kib(json)} KiB` : `${kib(json)}→${kib(sent)} KiB`;
    row(call.name, load, ratio.toFixed(2), size, mark(ok && load.faults === 0));
  });
}

/** A filled database: the one named and kept, filled when new, or a throw-away one. */
async function database(args: ScaleArgs, dir: string): Promise<{ file: string; filled: Filled }> {
  const file = args.db ?? path.join(dir, 'scale.sqlite');
  if (args.db && fs.existsSync(file)) {
    const db = await openDatabase(file);
    try {
      console.log(`Using the database filled before in ${file}`);
      return { file, filled: await filledOf(db, systemClock.now()) };
    } finally {
      await db.close();
    }
  }
  const { size } = args;
  console.log(
    `Filling ${file}: ${size.workers} care workers (${size.regionWorkers} in the searched region, ${size.reviews} reviews each), ` +
      `the demo member with ${size.orders} orders and ${size.walletRows} wallet rows`,
  );
  const started = performance.now();
  const filled = await fillScale(file, size, systemClock, DEMO_PASSWORD);
  const mb = fs.statSync(file).size / 1024 / 1024;
  console.log(`Filled in ${((performance.now() - started) / 1000).toFixed(1)} s, ${mb.toFixed(0)} MB`);
  return { file, filled };
}

/**
 * The calls whose cost grows with the data, on a database filled to size:
 * the care worker list at its pages, sorts, filters and name search, the
 * orders tab list and the wallet records, each beside the bare Fastify
 * route in the same turns; then the server's peak memory.
 */
export async function runScale(argv: string[]): Promise<void> {
  const args = argsOf(argv);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-scale-'));
  const started: Started[] = [];
  try {
    const { file, filled } = await database(args, dir);
    const bare = await startProcess('scripts/bench/bare.ts', {}, 'listening');
    started.push(bare);
    const app = await startProcess(
      'scripts/serve-api.ts',
      { NODE_ENV: 'production', DB_FILE: file, UPLOAD_DIR: path.join(dir, 'uploads'), APP_DIR: '', PUBLIC_BASE: '', DEMO_PASSWORD },
      'is running at',
    );
    started.push(app);
    const token = await signIn(app.url);
    const calls = callsOf(app.url, token, filled);
    const sizes = await checkAnswers(calls);
    const bareGet: Target = { name: 'bare GET', url: `${bare.url}/` };
    const barePost: Target = { name: 'bare POST', url: `${bare.url}/`, method: 'POST', body: calls[0]!.body };
    const turns = await measureInTurns([bareGet, barePost, ...calls], TURNS, SECONDS, LOAD_THREADS);
    printTable(calls, turns, sizes);
    const peak = peakMb(app.pid);
    console.log(`Server peak memory (VmHWM): ${peak.toFixed(0)} MB (goal < ${GOALS.peakMb} MB): ${mark(peak < GOALS.peakMb)}`);
  } finally {
    for (const s of started) await s.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
