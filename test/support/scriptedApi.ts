import type { HttpRequestOptions } from '@/platform';

export const API_BASE = 'http://api.test';

export interface ApiCall {
  path: string;
  method: string;
  data: Record<string, unknown> | undefined;
  header: Record<string, string> | undefined;
}

/** A transport failure: no answer came. */
export const NO_ANSWER = Symbol('no answer');

/** An answer with an HTTP status other than 200. */
export class HttpAnswer {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {}
}

type Answer = unknown | typeof NO_ANSWER;
type Script = Answer | ((call: ApiCall) => Answer | Promise<Answer>);

/**
 * The server as a test scripts it: answers per path, and a record of every
 * call that went out, headers included. Unscripted paths never answer.
 */
export class ScriptedApi {
  readonly calls: ApiCall[] = [];
  private scripts = new Map<string, Script>();

  /** Answers `path` with a body (HTTP 200), an HttpAnswer, a function of the call, or NO_ANSWER. */
  on(path: string, script: Script): this {
    this.scripts.set(path, script);
    return this;
  }

  callsTo(path: string): ApiCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  lastCall(path: string): ApiCall | undefined {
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
    if (!this.scripts.has(path)) return;
    const script = this.scripts.get(path);
    void Promise.resolve(typeof script === 'function' ? (script as (c: ApiCall) => Answer)(call) : script).then((answer) => {
      if (answer === NO_ANSWER) options.fail?.({ errMsg: 'request:fail' });
      else if (answer instanceof HttpAnswer) options.success?.({ statusCode: answer.statusCode, data: structuredClone(answer.body) });
      else options.success?.({ statusCode: 200, data: structuredClone(answer) });
    });
  }
}
