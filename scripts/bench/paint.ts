import { execFileSync, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium';
import { interactive, QUIET_MS, type Span } from './blockingTime';

/**
 * The conditions Lighthouse's mobile run assumes in its simulation: a slow 4G
 * link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a CPU four
 * times slower, here applied to each request through DevTools.
 */
export const MOBILE = {
  latencyMs: 150,
  downloadKbps: 1638.4,
  uploadKbps: 750,
  cpuSlowdown: 4,
};

export interface Paint {
  fcp: number;
  lcp: number;
  /** What the largest paint was, as a short selector. */
  lcpElement: string;
  cls: number;
  /** Sum over the long tasks between the first paint and TTI, cut to that window, of their time beyond 50 ms. */
  tbt: number;
  /** Time to Interactive; undefined when the page never had five quiet seconds while it was watched. */
  tti: number | undefined;
  /** Bytes that came over the network for the page and everything it loaded. */
  transferred: number;
}

const RUNS = 3;
/** How long a load is watched at most for the quiet window that ends TTI. */
const WATCH_MS = 30_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Collects the page's paint, shift and long-task entries from the very start
 * of its load. A text, not a function: the page gets it exactly as written.
 */
const OBSERVE = `
  const p = (window.__paint = { fcp: 0, lcp: 0, lcpElement: '', cls: 0, tasks: [] });
  const watch = (type, each) =>
    new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') p.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => {
    p.lcp = e.startTime;
    const el = e.element;
    p.lcpElement = el ? el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList[0] ? '.' + el.classList[0] : '') : '';
  });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) p.cls += e.value; });
  watch('longtask', (e) => p.tasks.push({ start: e.startTime, end: e.startTime + e.duration }));
`;

interface Seen {
  fcp: number;
  lcp: number;
  lcpElement: string;
  cls: number;
  tasks: Span[];
  /** The page's requests that have ended, its own included. */
  requests: Span[];
  transferred: number;
  now: number;
}

/** What OBSERVE collected so far, with the resource timings. */
const COLLECT = `(() => {
  const p = window.__paint;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return {
    ...p,
    requests: entries.map((e) => ({ start: e.startTime, end: e.responseEnd })),
    transferred: entries.reduce((sum, e) => sum + e.transferSize, 0),
    now: performance.now(),
  };
})()`;

async function oneRun(url: string, executablePath: string): Promise<Paint> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latencyMs,
      downloadThroughput: (MOBILE.downloadKbps * 1024) / 8,
      uploadThroughput: (MOBILE.uploadKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
    await page.addInitScript(OBSERVE);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // Watched until five quiet seconds have been seen, which end TTI, however late the last long task came.
    for (;;) {
      const seen = await page.evaluate<Seen>(COLLECT);
      const { tti, tbt } = interactive(seen.fcp, seen.tasks, seen.requests, seen.now);
      if (tti !== undefined || seen.now >= WATCH_MS) {
        const { fcp, lcp, lcpElement, cls, transferred } = seen;
        return { fcp, lcp, lcpElement, cls, tbt, tti, transferred };
      }
      await page.waitForTimeout(QUIET_MS / 5);
    }
  } finally {
    await browser.close();
  }
}

/** The Chromium stand-in for Lighthouse: the median of three cold loads of the home tab under mobile conditions. */
export async function measurePaint(url: string): Promise<Paint | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const runs: Paint[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(url, executablePath));
  const lcpRun = runs.find((r) => r.lcp === median(runs.map((x) => x.lcp)));
  return {
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    lcpElement: lcpRun?.lcpElement ?? '',
    cls: median(runs.map((r) => r.cls)),
    tbt: median(runs.map((r) => r.tbt)),
    // TTI is told only when every run reached it.
    tti: runs.every((r) => r.tti !== undefined) ? median(runs.map((r) => r.tti ?? 0)) : undefined,
    transferred: median(runs.map((r) => r.transferred)),
  };
}

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** Lighthouse's own mobile run, three times, the median of each figure; undefined without a `lighthouse` command. */
export function runLighthouse(url: string): LighthouseScores | undefined {
  if (spawnSync('lighthouse', ['--version'], { stdio: 'ignore' }).status !== 0) return undefined;
  const chromePath = findChromium();
  const runs: LighthouseScores[] = [];
  for (let i = 0; i < RUNS; i++) {
    const out = execFileSync(
      'lighthouse',
      [url, '--quiet', '--output=json', '--output-path=stdout', '--only-categories=performance,accessibility', '--chrome-flags=--headless=new --no-sandbox'],
      { env: { ...process.env, ...(chromePath ? { CHROME_PATH: chromePath } : {}) }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(out.toString()) as {
      categories: Record<'performance' | 'accessibility', { score: number }>;
      audits: Record<string, { numericValue: number }>;
    };
    const audit = (name: string) => report.audits[name]?.numericValue ?? NaN;
    runs.push({
      performance: Math.round(report.categories.performance.score * 100),
      accessibility: Math.round(report.categories.accessibility.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    });
  }
  const pick = (key: keyof LighthouseScores) => median(runs.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
  };
}
