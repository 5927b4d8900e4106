/*
 * Measures the app and prints the figures, either as the usual run over one or both databases or,
 * with --scale, as a separate run that skips the rest. The usual run makes sure dist/ is current
 * first, because the byte counts read that folder and the started server serves it. The SQLite
 * part keeps its server up from the measured calls through to the paint measurement; the Postgres
 * part comes after it and gets an environment built the same way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildAppIfStale } from './appBuild';
import { hotCalls, measureCalls, printLoads } from './bench/calls';
import type { Target } from './bench/load';
import { measurePaint, MOBILE, runLighthouse } from './bench/paint';
import { benchPostgres } from './bench/postgres';
import { startProcess, type Started } from './bench/processes';
import { runScale } from './bench/scale';
import { DEMO_PASSWORD, signIn } from './bench/signIn';
import { mark, pad } from './bench/table';
import { BUDGETS, firstScreen, scriptsOf, sizesOf, sizesOfBytes, totalOf, type Sizes } from './firstScreen';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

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
  // Both compressed sizes have to fit, so scripts within the brotli budget still miss when gzip is
  // over.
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
  // The comparison uses the unrounded value: 1000.4 ms prints as 1000 and is still over the goal.
  console.log(`  FCP ${paint.fcp.toFixed(0)} ms (goal ≤ 1000): ${mark(paint.fcp <= 1000)}`);
  console.log(`  LCP ${paint.lcp.toFixed(0)} ms, ${paint.lcpElement} (goal ≤ 1500): ${mark(paint.lcp <= 1500)}`);
  // Without a quiet window there is no end point to print, and the blocking time then runs to the
  // end of what was watched, so it can include tasks that a settled load would leave out.
  const tti = paint.tti === undefined ? 'no five quiet seconds seen, counted to the end of the watch' : `TTI ${paint.tti.toFixed(0)} ms`;
  console.log(`  TBT ${paint.tbt.toFixed(0)} ms, between FCP and ${tti} (goal ≤ 30): ${mark(paint.tbt <= 30)}`);
  console.log(`  CLS ${paint.cls.toFixed(3)} (goal 0): ${mark(paint.cls === 0)}`);
  console.log(`  transferred ${kib(paint.transferred)}`);
}

type Engine = 'sqlite' | 'postgres' | 'all';

/** `--engine sqlite|postgres|all`, all when not given. */
function engineOf(argv: string[]): Engine {
  // Accepts both spellings: --engine postgres takes the next argument, while --engine=postgres is
  // cut after its first 9 characters. A bare --engine at the end yields undefined and ends in the
  // error below.
  const at = argv.findIndex((arg) => arg === '--engine' || arg.startsWith('--engine='));
  if (at < 0) return 'all';
  const value = argv[at]!.includes('=') ? argv[at]!.slice('--engine='.length) : argv[at + 1];
  if (value === 'sqlite' || value === 'postgres' || value === 'all') return value;
  throw new Error(`usage: npm run bench -- [--engine sqlite|postgres|all] or [--scale ...]; not understood: --engine ${value ?? ''}`);
}

/** The server's environment, as the benchmark runs it, with its files in `dir`: SQLite there unless DATABASE_URL is added. */
const serverEnv = (dir: string): NodeJS.ProcessEnv => ({
  NODE_ENV: 'production',
  DB_FILE: path.join(dir, 'bench.sqlite'),
  UPLOAD_DIR: path.join(dir, 'uploads'),
  APP_DIR: dist,
  PUBLIC_BASE: '',
  DEMO_DATA: '1',
  DEMO_PASSWORD,
});

/** The hot calls on SQLite beside the bare route, then the first screen's bytes and its paint, served by the same server. */
async function benchSqlite(dir: string): Promise<void> {
  // Filled one at a time as each process comes up, so when the second start fails the finally
  // block still stops the first.
  const started: Started[] = [];
  try {
    const bare = await startProcess('scripts/bench/bare.ts', {}, 'listening');
    started.push(bare);
    const app = await startProcess('scripts/start.ts', serverEnv(dir), 'is running at');
    started.push(app);
    const token = await signIn(app.url);
    const bareRoute: Target = { name: 'bare Fastify route', url: `${bare.url}/` };
    printLoads('SQLite, one server', await measureCalls(bareRoute, hotCalls(app.url, token)));
    printBytes();
    // Needs the app server still running, unlike printBytes, which reads the files in dist/
    // directly.
    await printPaint(`${app.url}/`);
  } finally {
    for (const s of started) await s.stop();
  }
}

async function main(engine: Engine): Promise<void> {
  // Comes before the temporary folder exists: a refused build ends the process at once, which
  // would pass over the finally block and leave the folder behind.
  buildAppIfStale();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-bench-'));
  try {
    // With all, neither condition excludes its part, so both run, SQLite first; an error there
    // keeps Postgres from starting.
    if (engine !== 'postgres') await benchSqlite(dir);
    if (engine !== 'sqlite') await benchPostgres(serverEnv(dir));
  } finally {
    // benchSqlite stops its processes in its own finally block, so they are asked to end before
    // the folder with their database file goes.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// `--scale` measures the calls whose cost grows with the data, on a SQLite database filled to size.
if (process.argv.includes('--scale')) await runScale(process.argv.slice(2));
else await main(engineOf(process.argv.slice(2)));
