import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildAppIfStale } from './appBuild';
import { CONNECTIONS, LOAD_THREADS, measureInTurns, median, medianLoad, type Load, type Target } from './bench/load';
import { measurePaint, MOBILE, runLighthouse } from './bench/paint';
import { startProcess, type Started } from './bench/processes';
import { runScale } from './bench/scale';
import { DEMO_PASSWORD, signIn } from './bench/signIn';
import { mark, pad } from './bench/table';
import { BUDGETS, firstScreen, scriptsOf, sizesOf, sizesOfBytes, totalOf, type Sizes } from './firstScreen';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
/**
 * Each call and the bare route take this many turns: the bare route's own
 * speed moves by a fifth within seconds on a shared machine, and turns
 * this short see both in the same states.
 */
const TURNS = 6;
const GOAL = { ratio: 0.5, p99: 8 };

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/** A call and the bare route, each the median of its turns. */
interface Pair {
  bare: Load;
  call: Load;
  /** The median of the turns' ratios of the call to the bare route. */
  ratio: number;
  /** For a POST, the bare route's POST too, which reads a JSON body first, and the call's ratio to it. */
  barePost?: { load: Load; ratio: number };
}

function printLoads(pairs: Pair[]): void {
  console.log(
    `\nAPI at ${CONNECTIONS} connections (${LOAD_THREADS} load threads): each call and the bare Fastify route in ${TURNS} turns ` +
      `of ${SECONDS} s, the median of the turns`,
  );
  console.log(
    `${pad('call', 28)}${pad('req/s', 10)}${pad('bare req/s', 12)}${pad('× bare', 9)}${pad('p50', 8)}${pad('p99', 8)}goal ≥ ${GOAL.ratio} ×, p99 ≤ ${GOAL.p99} ms`,
  );
  for (const { bare, call, ratio, barePost } of pairs) {
    const faults = call.faults + bare.faults ? `, ${call.faults + bare.faults} faulty answers` : '';
    const post = barePost ? `; bare POST ${barePost.load.rps.toFixed(0)} req/s, p99 ${barePost.load.p99} ms, × ${barePost.ratio.toFixed(2)} of it` : '';
    console.log(
      `${pad(call.name, 28)}${pad(call.rps.toFixed(0), 10)}${pad(bare.rps.toFixed(0), 12)}${pad(ratio.toFixed(2), 9)}` +
        `${pad(`${call.p50} ms`, 8)}${pad(`${call.p99} ms`, 8)}${mark(ratio >= GOAL.ratio && call.p99 <= GOAL.p99)}${faults}` +
        ` (bare p99 ${bare.p99} ms${post})`,
    );
  }
}

/** The median over the turns of one measurement's ratio to another's, turn by turn. */
const ratioOf = (call: Load[], to: Load[]) => median(call.map((c, turn) => c.rps / to[turn]!.rps));

/** Each call in turns with the bare route (and for a POST the bare route's POST of the same body). */
async function measureCalls(bareRoute: Target, targets: Target[]): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (const target of targets) {
    const barePost: Target | undefined = target.method === 'POST' ? { ...bareRoute, method: 'POST', body: target.body } : undefined;
    const turns = await measureInTurns([bareRoute, target, ...(barePost ? [barePost] : [])], TURNS, SECONDS, LOAD_THREADS);
    const [bare, call, post] = turns as [Load[], Load[], Load[] | undefined];
    pairs.push({
      bare: medianLoad(bare),
      call: medianLoad(call),
      ratio: ratioOf(call, bare),
      barePost: post && { load: medianLoad(post), ratio: ratioOf(call, post) },
    });
  }
  return pairs;
}

function printBytes(): void {
  const screen = firstScreen(dist);
  console.log('\nFirst screen (the app\'s entry, which holds the home tab, and the script written into index.html), from dist/');
  const row = (name: string, s: Sizes) =>
    console.log(`  ${pad(name, 44)}${pad(kib(s.raw), 12)}${pad(kib(s.gzip), 12)}${kib(s.brotli)}`);
  console.log(`  ${pad('file', 44)}${pad('raw', 12)}${pad('gzip', 12)}brotli`);
  for (const file of [...screen.js, ...screen.css]) row(file, sizesOf(path.join(dist, file)));
  for (const code of screen.pageScripts) row('index.html, the script written in', sizesOfBytes(Buffer.from(code)));
  const js = scriptsOf(dist, screen);
  const css = totalOf(dist, screen.css);
  row('JS in all', js);
  row('CSS in all', css);
  const jsOk = js.brotli <= BUDGETS.js.brotli && js.gzip <= BUDGETS.js.gzip;
  const cssOk = css.brotli <= BUDGETS.css.brotli && css.gzip <= BUDGETS.css.gzip;
  console.log(`  JS budget ≤ ${kib(BUDGETS.js.brotli)} brotli, ≤ ${kib(BUDGETS.js.gzip)} gzip: ${mark(jsOk)}`);
  console.log(`  CSS budget ≤ ${kib(BUDGETS.css.brotli)} compressed: ${mark(cssOk)}`);
}

async function printPaint(url: string): Promise<void> {
  const lighthouse = runLighthouse(url);
  if (lighthouse) {
    console.log('\nLighthouse mobile, median of three runs');
    console.log(`  performance ${lighthouse.performance} (goal ≥ 98), accessibility ${lighthouse.accessibility} (goal 100)`);
    console.log(
      `  FCP ${lighthouse.fcp.toFixed(0)} ms, LCP ${lighthouse.lcp.toFixed(0)} ms, TBT ${lighthouse.tbt.toFixed(0)} ms, CLS ${lighthouse.cls.toFixed(3)}`,
    );
  } else {
    console.log('\nLighthouse: skipped (no `lighthouse` command on PATH)');
  }
  const paint = await measurePaint(url);
  if (!paint) {
    console.log('Chromium stand-in: skipped (no Chromium found)');
    return;
  }
  console.log(
    `Chromium stand-in, median of three cold loads at 375×812: ${MOBILE.latencyMs} ms per request, ` +
      `${MOBILE.downloadKbps} kbit/s down, CPU ${MOBILE.cpuSlowdown}× slower`,
  );
  console.log(`  FCP ${paint.fcp.toFixed(0)} ms (goal ≤ 1000): ${mark(paint.fcp <= 1000)}`);
  console.log(`  LCP ${paint.lcp.toFixed(0)} ms, ${paint.lcpElement} (goal ≤ 1500): ${mark(paint.lcp <= 1500)}`);
  const tti = paint.tti === undefined ? 'no five quiet seconds seen, counted to the end of the watch' : `TTI ${paint.tti.toFixed(0)} ms`;
  console.log(`  TBT ${paint.tbt.toFixed(0)} ms, between FCP and ${tti} (goal ≤ 30): ${mark(paint.tbt <= 30)}`);
  console.log(`  CLS ${paint.cls.toFixed(3)} (goal 0): ${mark(paint.cls === 0)}`);
  console.log(`  transferred ${kib(paint.transferred)}`);
}

async function main(): Promise<void> {
  buildAppIfStale();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-bench-'));
  const started: Started[] = [];
  try {
    const bare = await startProcess('scripts/bench/bare.ts', {}, 'listening');
    started.push(bare);
    const app = await startProcess(
      'scripts/start.ts',
      {
        NODE_ENV: 'production',
        DB_FILE: path.join(dir, 'bench.sqlite'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        APP_DIR: dist,
        PUBLIC_BASE: '',
        DEMO_DATA: '1',
        DEMO_PASSWORD,
      },
      'is running at',
    );
    started.push(app);
    const token = await signIn(app.url);
    const bareRoute: Target = { name: 'bare Fastify route', url: `${bare.url}/` };
    const targets: Target[] = [
      { name: '/Supportworker/index', url: `${app.url}/Supportworker/index` },
      { name: '/Supportworker/caregivers', url: `${app.url}/Supportworker/caregivers`, headers: { token } },
      {
        name: '/Login/edition',
        url: `${app.url}/Login/edition`,
        method: 'POST',
        body: { appid: '__TOVELA_WEB__', version: '1.0.0', type: 'seek', platform: 'android' },
      },
    ];
    const pairs = await measureCalls(bareRoute, targets);
    printLoads(pairs);
    printBytes();
    await printPaint(`${app.url}/`);
  } finally {
    for (const s of started) await s.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// `--scale` measures the calls whose cost grows with the data, on a database filled to size.
if (process.argv.includes('--scale')) await runScale(process.argv.slice(2));
else await main();
