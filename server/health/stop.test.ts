import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stopOnSignals } from '../main';
import { makeServer, type TestServer } from '../../test/support/server';

/** A promise and the function that settles it, for holding a request until the test lets it go. */
interface Gate<T = void> {
  open: (value: T) => void;
  opened: Promise<T>;
}

function gate<T = void>(): Gate<T> {
  let open!: (value: T) => void;
  const opened = new Promise<T>((resolve) => (open = resolve));
  return { open, opened };
}

let s: TestServer;
let base: string;
/** Held requests: each reaches the handler, tells `entered`, and waits for `release`. */
let held: { entered: Gate; release: Gate }[];
/** Settles once the server has begun to close. */
let stopping: Gate;

beforeEach(async () => {
  // A kept-alive connection the close waited on would keep it open for a minute.
  s = await makeServer({ keepAliveTimeoutMs: 60_000 });
  held = [];
  stopping = gate();
  const hold = async () => {
    const h = held.shift()!;
    h.entered.open();
    await h.release.opened;
  };
  s.app.get('/test/slow', async () => {
    await hold();
    return { done: true };
  });
  // A probe held on its way in, so that it reaches the handler once the server stops.
  s.app.addHook('onRequest', async (req) => {
    if (req.url === '/healthz?held') await hold();
  });
  s.app.addHook('preClose', async () => stopping.open());
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  for (const h of held) h.release.open();
  await s.close();
});

/** A request that the server holds until `release` opens; resolves once the server has it. */
async function heldRequest(path: string) {
  const h = { entered: gate(), release: gate() };
  held.push(h);
  const answer = fetch(`${base}${path}`).then(async (res) => ({ status: res.status, body: await res.json() }));
  await h.entered.opened;
  return { answer, release: () => h.release.open() };
}

/** Reads an open stream until it ends. */
async function untilEnded(res: Response): Promise<string> {
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return text;
    text += value;
  }
}

describe('closing the server', () => {
  it('ends the event streams, answers the requests on their way, tells probes it stops, then closes the database', async () => {
    const m = await s.member();
    const stream = await fetch(`${base}/Order/events`, { headers: { token: m.token } });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const streamText = untilEnded(stream);
    const slow = await heldRequest('/test/slow');
    const probe = await heldRequest('/healthz?held');

    let closed = false;
    const closing = s.app.close().then(() => (closed = true));
    await stopping.opened;
    expect(await streamText).toBe('retry: 5000\n\n');
    expect(closed).toBe(false);
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();

    probe.release();
    expect(await probe.answer).toEqual({ status: 503, body: { ok: false, reason: 'stopping' } });
    expect(closed).toBe(false);
    slow.release();
    expect(await slow.answer).toEqual({ status: 200, body: { done: true } });
    await closing;
    await expect(s.db.get('SELECT 1 AS one')).rejects.toThrow();
  });
});

describe('stopping on a signal', () => {
  function signalled(graceMs?: number) {
    const signals = new EventEmitter();
    const exits: number[] = [];
    const exited = gate<number>();
    const said: string[] = [];
    stopOnSignals(s.app, {
      signals,
      graceMs,
      exit: (code) => {
        exits.push(code);
        exited.open(code);
      },
      say: (line) => said.push(line),
    });
    return { send: (signal: string) => signals.emit(signal, signal), exits, exited: exited.opened, said };
  }

  it.each(['SIGTERM', 'SIGINT'])('closes the server on %s, then exits 0', async (signal) => {
    const { send, exited, exits } = signalled();
    const slow = await heldRequest('/test/slow');
    send(signal);
    await stopping.opened;
    slow.release();
    expect(await slow.answer).toMatchObject({ status: 200 });
    expect(await exited).toBe(0);
    expect(exits).toEqual([0]);
    await expect(s.db.get('SELECT 1 AS one')).rejects.toThrow();
  });

  it('exits 1 at once on a second signal', async () => {
    const again = signalled();
    const slow = await heldRequest('/test/slow');
    again.send('SIGTERM');
    await stopping.opened;
    again.send('SIGINT');
    expect(again.exits).toEqual([1]);
    expect(again.said.at(-1)).toBe('SIGINT again: stopping at once');
    slow.release();
    await slow.answer;
  });

  it('gives up waiting after the grace time, exiting 1', async () => {
    // No grace at all: the held request cannot be answered before the time is up.
    const late = signalled(0);
    const slow = await heldRequest('/test/slow');
    late.send('SIGTERM');
    expect(await late.exited).toBe(1);
    expect(late.said.at(-1)).toBe('requests still under way after 0 s: stopping anyway');
    slow.release();
    await slow.answer;
  });
});
