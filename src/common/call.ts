import type { AnswerOf, BodyOf, CallAddress, CallOf, CallPath, PostAddress, PrefixPath, WireCalls } from '@wire/calls';
import type { Numeric } from '@wire/envelope';
import { usePlatform, type HttpFailure, type HttpMethod, type HttpResponse } from '@/platform';
import { getConfig } from './config';
import { endSession } from './session';
import { getStored } from './storage';

/** The server's base address, without a trailing slash; set at start from the settings. */
export let Interface = '';

export function setInterface(base: string): void {
  Interface = base.replace(/\/+$/, '');
}

/** How long a call waits for its answer unless config.js sets `callTimeoutMs`: a member on a ward should not wait a minute to learn that nothing is coming. */
export const CALL_TIMEOUT_MS = 15_000;

/**
 * How long an upload, and a call that moves money on the server (a wallet
 * payment, a withdrawal), waits: the network's own limit. A file takes long
 * on a slow line, and giving up on money early only leaves the member less
 * sure whether it moved.
 */
export const LONG_CALL_TIMEOUT_MS = 60_000;

/** An answer of the call but its refusals: the done answer, or the text of an upload answered in text. */
export type DoneAnswer<A> = Exclude<A, { status: Numeric<0> }>;

/** The refusals among a call's answers. */
export type RefusedAnswer<A> = Extract<A, { status: Numeric<0> }>;

/** What came of one call. `D` is its done answer, `R` its refusal. */
export type CallResult<D, R = never> =
  /** HTTP 2xx and `status` 1. */
  | { kind: 'done'; answer: D; statusCode: number }
  /** Any `status` but 1; `info` is the server's reason (`message` for sign-in and the like), empty when it gave none. */
  | { kind: 'refused'; info: string; answer: R; statusCode: number }
  /** No session: none was stored, or the server ended it, and sign-in has taken over. */
  | { kind: 'ended' }
  /** No answer came: no network, or the connection broke. */
  | { kind: 'offline'; errMsg: string }
  /** No answer within the call's time. */
  | { kind: 'timeout'; errMsg: string }
  /** An answer that is none of the call's: an error page, a body that is not JSON, a record without `status`. */
  | { kind: 'malformed'; body: unknown; statusCode: number };

/** The result of the call at address `U`. */
export type ResultOf<U extends string> = CallResult<DoneAnswer<AnswerOf<U>>, RefusedAnswer<AnswerOf<U>>>;

/** The kinds of result that are failures a screen shows. */
export type FailureKind = Exclude<CallResult<unknown>['kind'], 'done' | 'ended'>;

export interface CallOptions {
  /**
   * 'required' (the default): not sent without a stored token; 'optional':
   * sent with whatever token is stored, or an empty one; 'none': before or
   * outside a sign-in, with no `token` header and no session to end.
   */
  session?: 'required' | 'optional' | 'none';
  /** Milliseconds to wait for the answer; the app's setting unless given. */
  timeoutMs?: number;
}

/** What the transport is handed for one call: the headers, the time it may take and the handlers of its answer. */
interface Handover {
  header: Record<string, string> | undefined;
  timeout: number;
  success: (res: HttpResponse) => void;
  fail: (err: HttpFailure) => void;
}

/** How one call goes out. */
interface Outgoing {
  options: CallOptions;
  /** Whether a 2xx text body is the done answer (an upload answered with a path). */
  answersText: boolean;
  send(handover: Handover): void;
}

function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** An answer that refuses the session token the call carried; its `info` is the reason. */
function endedSession(body: unknown): { info: unknown } | undefined {
  if (!isRecord(body) || Number(body.relogin) !== 1) return undefined;
  return { info: body.info };
}

function refusalText(body: Record<string, unknown>): string {
  if (typeof body.message === 'string' && body.message) return body.message;
  return typeof body.info === 'string' ? body.info : '';
}

/** Only the form is looked at: the fields are the server's, which builds them against the same wire types. */
function classify<D, R>(res: HttpResponse, answersText: boolean): CallResult<D, R> {
  const { statusCode, data } = res;
  const ok = statusCode >= 200 && statusCode < 300;
  if (answersText && ok && typeof data === 'string') return { kind: 'done', answer: data as D, statusCode };
  if (!isRecord(data) || data.status === undefined || data.status === null) return { kind: 'malformed', body: data, statusCode };
  if (Number(data.status) !== 1) return { kind: 'refused', info: refusalText(data), answer: data as R, statusCode };
  return ok ? { kind: 'done', answer: data as D, statusCode } : { kind: 'malformed', body: data, statusCode };
}

function timeoutOf(options: CallOptions): number {
  return options.timeoutMs ?? getConfig().callTimeoutMs ?? CALL_TIMEOUT_MS;
}

/**
 * The one way a call goes out. Puts the base address first and the stored
 * token in the `token` header, ends the session on an answer that refuses
 * it, has the transport give up after the call's time, and reports what
 * came of it to `report`, once. Without a stored token a call that needs
 * one is not sent and reports 'ended'.
 */
function start<D, R>(outgoing: Outgoing, report: (result: CallResult<D, R>) => void): void {
  const platform = usePlatform();
  const { options } = outgoing;
  const session = options.session ?? 'required';
  const token = session === 'none' ? '' : String(getStored('userToken') ?? '');
  if (session === 'required' && !token) {
    platform.log('还没有令牌');
    report({ kind: 'ended' });
    return;
  }
  outgoing.send({
    header: session === 'none' ? undefined : { token },
    timeout: timeoutOf(options),
    success: (res) => {
      const ended = session === 'none' ? undefined : endedSession(res.data);
      if (ended) endSession(token, ended.info);
      report(ended ? { kind: 'ended' } : classify(res, outgoing.answersText));
    },
    fail: (err) => report({ kind: err.errMsg.includes('timeout') ? 'timeout' : 'offline', errMsg: err.errMsg }),
  });
}

/** The method a request goes out with: a call made both ways is POSTed when it carries a body. */
function requestOutgoing(address: string, method: HttpMethod, body: unknown, options: CallOptions): Outgoing {
  const data = isRecord(body) ? { ...body } : undefined;
  return {
    options,
    answersText: false,
    send: (handover) => usePlatform().request({ url: Interface + address, method, data, ...handover }),
  };
}

/** A GET call takes no body; a POST call takes its own; a call made both ways is POSTed when given one. */
type Sending<C> = C extends { method: 'GET' }
  ? [body?: undefined, options?: CallOptions]
  : C extends { method: 'POST'; body: infer B }
    ? [body: B, options?: CallOptions]
    : never;

/**
 * One call to the server, awaited. The address picks the body it takes and
 * the answer it gives:
 * `const result = await call('/Supportworker/del_caregivers', { id })`.
 */
export function call<U extends CallAddress>(address: U, ...args: Sending<WireCalls[CallOf<U>]>): Promise<ResultOf<U>> {
  const [body, options = {}] = args;
  return new Promise((resolve) => start(requestOutgoing(address, body === undefined ? 'GET' : 'POST', body, options), resolve));
}

/** `call` for code that holds a POSTed call's address without knowing which one. */
export function callPost<U extends PostAddress>(address: U, body: BodyOf<U>, options: CallOptions = {}): Promise<ResultOf<U>> {
  return new Promise((resolve) => start(requestOutgoing(address, 'POST', body, options), resolve));
}

type UploadPath = { [P in CallPath]: WireCalls[P]['method'] extends 'UPLOAD' ? P : never }[CallPath];

/** The addresses of the calls that upload a file. */
export type UploadAddress = Exclude<UploadPath, PrefixPath>;

/** The uploads whose done answer is a bare text (a stored picture's path) rather than a record. */
type TextUploadPath = {
  [P in UploadPath]: [Extract<WireCalls[P]['answer'], string>] extends [never] ? never : P;
}[UploadPath];

/** Every upload answered in text; the type check asks for a new one to be named here. */
const TEXT_ANSWERS: Record<TextUploadPath, true> = { '/Member/addallpic': true };

/** The file of an upload and the form fields its call takes beside it. */
export type UploadFile<U extends UploadAddress> = {
  /** The local path of the file, sent under the form field "file". */
  filePath: string;
} & (BodyOf<U> extends undefined ? { formData?: undefined } : { formData: BodyOf<U> });

function formFields(fields: object | undefined): Record<string, string> | undefined {
  return fields && Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}

/** Starts an upload to `address` and reports its result. */
export function startUpload<D, R>(
  address: string,
  file: { filePath: string; formData?: object },
  options: CallOptions,
  report: (result: CallResult<D, R>) => void,
): void {
  const outgoing: Outgoing = {
    options: { ...options, timeoutMs: options.timeoutMs ?? LONG_CALL_TIMEOUT_MS },
    answersText: Object.hasOwn(TEXT_ANSWERS, address),
    send: (handover) =>
      usePlatform().uploadFile({
        url: Interface + address,
        filePath: file.filePath,
        name: 'file',
        formData: formFields(file.formData),
        ...handover,
      }),
  };
  start(outgoing, report);
}

/** Uploads one file, awaited; it waits as long as the network does. */
export function callUpload<U extends UploadAddress>(address: U, file: UploadFile<U>, options: CallOptions = {}): Promise<ResultOf<U>> {
  return new Promise((resolve) => startUpload(address, file, options, resolve));
}

/**
 * Reads what a screen needs from a done answer; one `read` finds nothing
 * in (a list that is no list) is taken for an answer that is none.
 */
export function readDone<D, R, T>(result: CallResult<D, R>, read: (answer: D) => T | undefined): CallResult<T, R> {
  if (result.kind !== 'done') return result;
  const value = read(result.answer);
  return value === undefined
    ? { kind: 'malformed', body: result.answer, statusCode: result.statusCode }
    : { kind: 'done', answer: value, statusCode: result.statusCode };
}
