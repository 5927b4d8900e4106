import type { AnswerOf, CallAddress } from '@wire/calls';
import type { HttpRequestOptions, UploadOptions } from '@/platform';

export const API_BASE = 'http://api.test';

export interface ApiCall {
  path: string;
  method: string;
  data: Record<string, unknown> | undefined;
  header: Record<string, string> | undefined;
}

class NoAnswer {
  private readonly noAnswer = true;
}

/** A transport failure: no answer came. */
export const NO_ANSWER = new NoAnswer();

class Silence {
  private readonly silent = true;
}

/**
 * No answer at all: the call waits out the time it named, then fails with
 * a time-out, as the phone's transport does. Move a fake clock on to see it.
 */
export const SILENT = new Silence();

/** The transport's failure when a call's time is up. */
const TIMED_OUT = 'request:fail timeout';

const MALFORMED = Symbol('malformed');

/** A body that is no answer of the call, for the tests of bad answers. */
export interface Malformed {
  readonly [MALFORMED]: unknown;
}

/** Sends `body` as it is, though it is no answer the call has (an error page, a missing field). */
export function malformed(body: unknown): Malformed {
  return { [MALFORMED]: body };
}

function isMalformed(reply: unknown): reply is Malformed {
  return typeof reply === 'object' && reply !== null && MALFORMED in reply;
}

/** An answer with an HTTP status other than 200 (a proxy or a failing server in front). */
export class HttpAnswer {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {}
}

/** What a scripted call gets: one of the call's answers, a malformed body, an HTTP error, no answer, or silence. */
export type Reply<U extends CallAddress> = AnswerOf<U> | Malformed | HttpAnswer | NoAnswer | Silence;

/** The five ways a call can fail the member: every screen is tested under each. */
export const FAULTS = {
  /** The network dropped: no answer. */
  offline: NO_ANSWER,
  /** A failing server or a proxy in front answers HTTP 500 with an HTML page. */
  errorPage: new HttpAnswer(500, '<html><body><h1>500 Internal Server Error</h1></body></html>'),
  /** No answer at all, until the call's time is up. */
  silent: SILENT,
  /** A body that is not JSON, on HTTP 200. */
  notJson: malformed('服务器维护中'),
  /** The server refuses, with its reason. */
  refused: malformed({ status: 0, info: '服务器繁忙，请稍后再试' }),
} as const;

export type Fault = keyof typeof FAULTS;

/** Hands `reply` to a call's transport handlers, as the phone's transport would. */
export function deliver(options: Pick<HttpRequestOptions | UploadOptions, 'success' | 'fail' | 'timeout'>, reply: unknown): void {
  if (reply === NO_ANSWER) options.fail?.({ errMsg: 'request:fail' });
  else if (reply === SILENT) setTimeout(() => options.fail?.({ errMsg: TIMED_OUT }), options.timeout);
  else if (reply instanceof HttpAnswer) options.success?.({ statusCode: reply.statusCode, data: structuredClone(reply.body) });
  else options.success?.({ statusCode: 200, data: structuredClone(isMalformed(reply) ? reply[MALFORMED] : reply) });
}
export type Script<U extends CallAddress> = Reply<U> | ((call: ApiCall) => Reply<U> | Promise<Reply<U>>);

/**
 * The server as a test scripts it: answers per path, and a record of every
 * call that went out, headers included. Unscripted paths never answer.
 */
export class ScriptedApi {
  readonly calls: ApiCall[] = [];
  private scripts = new Map<string, (call: ApiCall) => Promise<unknown>>();

  /** Answers `path` with a body (HTTP 200), an HttpAnswer, a function of the call, NO_ANSWER or SILENT. */
  on<U extends CallAddress>(path: U, script: NoInfer<Script<U>>): this {
    this.scripts.set(path, async (call) => (typeof script === 'function' ? script(call) : script));
    return this;
  }

  /** Fails every call to `path` in the way named, until `on` scripts it again (the network is back). */
  fail(path: CallAddress, fault: Fault): this {
    this.scripts.set(path, async () => FAULTS[fault]);
    return this;
  }

  callsTo(path: CallAddress): ApiCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  lastCall(path: CallAddress): ApiCall | undefined {
    return this.callsTo(path).at(-1);
  }

  handle(options: HttpRequestOptions): void {
    const path = options.url.startsWith(API_BASE) ? options.url.slice(API_BASE.length) : options.url;
    const call: ApiCall = {
      path,
      method: options.method ?? 'GET',
      data: options.data === undefined ? undefined : structuredClone(options.data),
      header: options.header === undefined ? undefined : { ...options.header },
    };
    this.calls.push(call);
    const script = this.scripts.get(path);
    if (!script) return;
    void script(call).then((reply) => deliver(options, reply));
  }
}
