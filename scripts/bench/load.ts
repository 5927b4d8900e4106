import os from 'node:os';
import autocannon from 'autocannon';

export interface Target {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: unknown;
}

export interface Load {
  name: string;
  /** Mean requests per second. */
  rps: number;
  p50: number;
  p99: number;
  /** Answers that were not 2xx, errors and time-outs; any of them spoils the figure. */
  faults: number;
}

export const CONNECTIONS = 50;

/** The load generator gets threads of its own, so that it is not what limits the bare route. */
export const LOAD_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 2));

function optionsOf(target: Target, workers: number) {
  return {
    url: target.url,
    connections: CONNECTIONS,
    workers,
    method: target.method ?? 'GET',
    headers: { ...(target.body === undefined ? {} : { 'content-type': 'application/json' }), ...target.headers },
    body: target.body === undefined ? undefined : JSON.stringify(target.body),
  };
}

async function drive(target: Target, seconds: number, workers: number): Promise<Load> {
  const result = await autocannon({ ...optionsOf(target, workers), duration: seconds });
  return {
    name: target.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    faults: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * Drives the targets in turns, each for `seconds` at 50 connections in
 * every turn, after a short warm-up of each that is not counted: all of
 * them see the machine in the same states, however its speed drifts.
 * Gives each target's measurements, one per turn.
 */
export async function measureInTurns(targets: Target[], turns: number, seconds: number, workers: number): Promise<Load[][]> {
  for (const target of targets) await drive(target, 2, workers);
  const slices: Load[][] = targets.map(() => []);
  for (let turn = 0; turn < turns; turn++) {
    for (const [i, target] of targets.entries()) slices[i]!.push(await drive(target, seconds, workers));
  }
  return slices;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** One target's turns as one figure: the median of each measure, the faulty answers of all. */
export function medianLoad(slices: Load[]): Load {
  return {
    name: slices[0]!.name,
    rps: median(slices.map((l) => l.rps)),
    p50: median(slices.map((l) => l.p50)),
    p99: median(slices.map((l) => l.p99)),
    faults: slices.reduce((sum, l) => sum + l.faults, 0),
  };
}
