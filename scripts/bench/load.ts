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

/** Drives one call with 50 connections, after a short warm-up that is not counted. */
export async function measure(target: Target, seconds: number, workers: number): Promise<Load> {
  const options = {
    url: target.url,
    connections: CONNECTIONS,
    workers,
    method: target.method ?? 'GET',
    headers: { ...(target.body === undefined ? {} : { 'content-type': 'application/json' }), ...target.headers },
    body: target.body === undefined ? undefined : JSON.stringify(target.body),
  };
  await autocannon({ ...options, duration: 2 });
  const result = await autocannon({ ...options, duration: seconds });
  return {
    name: target.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    faults: result.non2xx + result.errors + result.timeouts,
  };
}
