import type { EventStream, EventStreamOptions, ServerEvent } from '../types';

/**
 * Reads the text/event-stream format as it arrives in pieces: fields up to
 * a blank line make one event; comments and fields it does not use
 * ("id", "retry") are skipped.
 */
export function createEventParser(onEvent: (event: ServerEvent) => void) {
  let pending = '';
  /** The last piece ended in "\r", which a "\n" starting the next one completes. */
  let afterReturn = false;
  let event = '';
  let data: string[] = [];

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0) onEvent({ event: event || 'message', data: data.join('\n') });
      event = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }

  return {
    push(chunk: string): void {
      const text = afterReturn && chunk.startsWith('\n') ? chunk.slice(1) : chunk;
      afterReturn = text.endsWith('\r');
      const lines = (pending + text).split(/\r\n|\r|\n/);
      // A piece may end inside a line: the rest of it comes with the next one.
      pending = lines.pop() ?? '';
      for (const each of lines) line(each);
    },
  };
}

/**
 * A stream of server-sent events read with fetch, so that the session token
 * travels in a header rather than in the address. It is not opened again
 * when it ends: the caller decides when to follow again.
 */
export function webOpenEventStream(options: EventStreamOptions): EventStream {
  const abort = new AbortController();
  let over = false;
  const lost = () => {
    if (over) return;
    over = true;
    options.onLost();
  };

  void (async () => {
    try {
      const res = await fetch(options.url, {
        headers: { accept: 'text/event-stream', ...options.header },
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!res.ok || !res.body || !res.headers.get('content-type')?.startsWith('text/event-stream')) return;
      const parser = createEventParser((event) => {
        if (!over) options.onEvent(event);
      });
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        parser.push(value);
      }
    } catch {
      // A stream that cannot be read is a lost stream, whatever the reason.
    } finally {
      lost();
    }
  })();

  return {
    close() {
      over = true;
      abort.abort();
    },
  };
}
