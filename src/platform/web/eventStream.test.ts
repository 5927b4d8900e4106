/*
 * Exercises the event parser alone on hand-cut text, then the whole stream over a stubbed global
 * fetch. The parser cases go through parse, which collects what the callback receives. The stream
 * cases pair streamed, which serves prepared pieces as a response body, with follow, which gathers
 * events until the stream reports itself lost. The stub has to be in place before follow runs,
 * because the stream calls fetch as soon as it is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerEvent } from '../types';
import { createEventParser, webOpenEventStream } from './eventStream';

afterEach(() => vi.unstubAllGlobals());

function parse(pieces: string[]): ServerEvent[] {
  const events: ServerEvent[] = [];
  const parser = createEventParser((e) => events.push(e));
  for (const piece of pieces) parser.push(piece);
  return events;
}

describe('reading server-sent events', () => {
  // In the "\r\n" case the first piece already completes the line "data: a" at its "\r". The "\n"
  // opening the next piece must then be dropped: read as a blank line, it would send "a" as an
  // event of its own instead of "a\nb".
  it.each([
    ['one named event', ['event: order\ndata: {"id":1}\n\n'], [{ event: 'order', data: '{"id":1}' }]],
    ['an unnamed one', ['data: hi\n\n'], [{ event: 'message', data: 'hi' }]],
    ['lines of data joined', ['data: a\ndata:b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['pieces cut anywhere', ['eve', 'nt: order\nda', 'ta: 1\n', '\n'], [{ event: 'order', data: '1' }]],
    ['"\\r\\n" cut between its two halves', ['data: a\r', '\ndata: b\r\n\r\n'], [{ event: 'message', data: 'a\nb' }]],
    ['comments, retry and id skipped', ['retry: 5000\n\n: keep-alive\n\nid: 7\nevent: order\ndata: x\n\n'], [{ event: 'order', data: 'x' }]],
    ['nothing until the blank line', ['event: order\ndata: 1\n'], []],
  ])('%s', (_case, pieces, events) => {
    expect(parse(pieces)).toEqual(events);
  });
});

function streamed(pieces: string[], init: ResponseInit = { headers: { 'content-type': 'text/event-stream; charset=utf-8' } }) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
      controller.close();
    },
  });
  const fetch = vi.fn(async () => new Response(body, init));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

function follow() {
  const events: ServerEvent[] = [];
  // Settles only through onLost, so a stream that never ended would hang the test until its
  // timeout.
  return new Promise<{ events: ServerEvent[]; lost: boolean }>((resolve) => {
    webOpenEventStream({
      url: 'http://api.test/Order/events',
      header: { token: 't' },
      onEvent: (e) => events.push(e),
      onLost: () => resolve({ events, lost: true }),
    });
  });
}

describe('the browser event stream', () => {
  it('sends the token in a header, hands on each event, and is lost when the server ends it', async () => {
    const fetch = streamed(['event: order\ndata: 1\n\n', 'event: order\ndata: 2\n\n']);
    expect(await follow()).toEqual({
      events: [
        { event: 'order', data: '1' },
        { event: 'order', data: '2' },
      ],
      lost: true,
    });
    expect(fetch).toHaveBeenCalledWith('http://api.test/Order/events', expect.objectContaining({ headers: { accept: 'text/event-stream', token: 't' } }));
  });

  it.each([
    ['a refusal in JSON', { headers: { 'content-type': 'application/json' } }],
    ['an error status', { status: 502, headers: { 'content-type': 'text/event-stream' } }],
  ])('is lost at once on %s', async (_case, init) => {
    // The body holds a well-formed event, so an empty list shows the response was turned away by
    // its headers or status before any of it was parsed.
    streamed(['data: {"status":0}\n\n'], init);
    expect(await follow()).toEqual({ events: [], lost: true });
  });

  it('tells nothing after it was closed', async () => {
    // Like a real fetch, this one rejects once its signal aborts; until then it stays pending.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_ok, fail) => init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))))));
    const onLost = vi.fn();
    const stream = webOpenEventStream({ url: 'http://api.test/Order/events', onEvent: () => {}, onLost });
    stream.close();
    // The abort's rejection reaches the stream's finally block in later microtasks; checking
    // without a wait would pass before onLost had its chance to run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onLost).not.toHaveBeenCalled();
  });
});
