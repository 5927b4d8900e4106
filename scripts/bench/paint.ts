import { execFileSync, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium';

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
  /** Sum over long tasks after the first paint of their time beyond 50 ms. */
  tbt: number;
  /** Bytes that came over the network for the page and everything it loaded. */
  transferred: number;
}

const RUNS = 3;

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
  watch('longtask', (e) => p.tasks.push([e.startTime, e.duration]));
`;

/** The figures of one load, from what OBSERVE collected and the resource timings. */
const COLLECT = `(() => {
  const p = window.__paint;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return {
    fcp: p.fcp,
    lcp: p.lcp,
    lcpElement: p.lcpElement,
    cls: p.cls,
    tbt: p.tasks.filter(([start]) => start >= p.fcp).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    transferred: entries.reduce((sum, e) => sum + e.transferSize, 0),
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
    await page.waitForTimeout(2000);
    return await page.evaluate<Paint>(COLLECT);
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
