import type { AnswerOf, BodyOf, CallAddress, CallOf, PostAddress, WireCalls } from '@wire/calls';
import { usePlatform, type HttpFailure, type HttpMethod } from '@/platform';
import { holdBarLoading } from './barLoading';
import {
  startRequest,
  startUpload,
  type CallOptions as CoreOptions,
  type CallResult,
  type UploadAddress,
  type UploadFile,
} from './call';

export { Interface, setInterface, type UploadAddress } from './call';

/*
 * The callback forms the screens have always called, each a thin form over
 * the awaited core in ./call: the same address, body and session rules, and
 * the same time limit.
 */

/**
 * An answer as a handler receives it, whatever the HTTP status code. `data`
 * is null when the body is no JSON record at all (a proxy's error page, a
 * bare text); a record is taken for the call's answer, whose `status` the
 * screen compares by value.
 */
export interface Answer<U extends CallAddress> {
  statusCode: number;
  data: AnswerOf<U> | null;
}

interface CallOptions<U extends CallAddress> {
  url: U;
  header?: Record<string, string>;
  /** Lets the call go out without a stored session token. */
  nomember?: boolean;
  /** Milliseconds to wait for the answer; the app's setting unless given (`LONG_CALL_TIMEOUT_MS` for money). */
  timeoutMs?: number;
  success?: (res: Answer<U>) => void;
  /** No answer came, or none in the call's time. */
  fail?: (err: HttpFailure) => void;
  /** Once the call is over, whatever came of it: an answer, a failure, an ended session, or no call at all. */
  complete?: () => void;
}

/**
 * A GET call carries no body; a POST call says so and carries the call's
 * body. A call made both ways takes either form; an upload is no request.
 */
type SentAs<C> = C extends { method: 'GET' }
  ? { method?: 'GET'; data?: undefined }
  : C extends { method: 'UPLOAD' }
    ? never
    : C extends { method: infer M; body: infer B }
    ? { method: M; data: B }
    : never;

type Sent<U extends CallAddress> = SentAs<WireCalls[CallOf<U>]>;

export type RequestOptions<U extends CallAddress> = CallOptions<U> & Sent<U>;

function isRecord(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/**
 * Hands a result to the callbacks: every HTTP answer to `success`, no answer
 * to `fail`, an ended session to neither; `complete` last, always.
 */
function handedTo<U extends CallAddress>(
  success: ((res: Answer<U>) => void) | undefined,
  fail: ((err: HttpFailure) => void) | undefined,
  complete?: () => void,
) {
  return (result: CallResult<unknown, unknown>) => {
    switch (result.kind) {
      case 'done':
      case 'refused':
        success?.({ statusCode: result.statusCode, data: result.answer as AnswerOf<U> });
        break;
      case 'malformed':
        success?.({ statusCode: result.statusCode, data: isRecord(result.body) ? (result.body as AnswerOf<U>) : null });
        break;
      case 'offline':
      case 'timeout':
        fail?.({ errMsg: result.errMsg });
        break;
      case 'ended':
        break;
    }
    complete?.();
  };
}

function send<U extends CallAddress>(
  url: U,
  method: HttpMethod | undefined,
  body: unknown,
  options: Omit<CallOptions<U>, 'url'>,
  session: CoreOptions['session'],
): boolean {
  const core: CoreOptions = { session, header: options.header, timeoutMs: options.timeoutMs };
  return startRequest(url, method ?? 'GET', body, core, handedTo(options.success, options.fail, options.complete));
}

/**
 * Sends one call with the session token in the `token` header. Without a
 * stored token, and unless `nomember` is set, the call is dropped: nothing
 * goes out and neither handler ever runs. Returns whether it went out.
 * The address picks the call's method, body and answer.
 */
export function request<U extends CallAddress>(options: RequestOptions<U>): boolean {
  return send(options.url, options.method, options.data, options, options.nomember === true ? 'optional' : 'required');
}

/** `request` for code that holds a POSTed call's address without knowing which one. */
export function requestPost<U extends PostAddress>(options: CallOptions<U> & { data: BodyOf<U> }): boolean {
  return send(options.url, 'POST', options.data, options, options.nomember === true ? 'optional' : 'required');
}

/**
 * Calls made before or outside a sign-in: straight to the server, no `token`
 * header. A transport failure shows nothing; `fail` lets a caller tidy up.
 */
export function post<U extends PostAddress>(
  path: U,
  data: BodyOf<U>,
  success: (res: Answer<U>) => void,
  fail?: (err: HttpFailure) => void,
): void {
  startRequest(path, 'POST', data, { session: 'none' }, handedTo(success, fail));
}

export type UploadOptions<U extends UploadAddress> = {
  url: U;
  success?: (res: Answer<U>) => void;
  /** No answer came. */
  fail?: (err: HttpFailure) => void;
} & UploadFile<U>;

/**
 * Uploads one file to a call of the server with the session token, and hands
 * its answer to `success`: a record, or the text of a call answered in text.
 * A refused file is the caller's to report.
 */
export function upload<U extends UploadAddress>(options: UploadOptions<U>): void {
  const file = { filePath: options.filePath, formData: options.formData };
  startUpload(options.url, file, { session: 'optional' }, handedTo(options.success, options.fail));
}

export interface UploadFileOptions {
  /** The full upload address; the caller puts the base address in front. */
  localUrl: string;
  /** The local path of the file. */
  url: string;
}

/** Uploads one file under the form field "file"; the answer is only logged. */
export function uploadFile(options: UploadFileOptions): void {
  const platform = usePlatform();
  startUpload(
    options.localUrl,
    { filePath: options.url },
    { session: 'optional', external: true },
    handedTo(
      (res) => platform.log('uploadFile', res.statusCode, res.data),
      (err) => platform.log('uploadFile', err.errMsg),
    ),
  );
}

/** The paging state of one list, kept by the screen that shows it. */
export interface PagingState {
  page: number | string;
  totalpage: number | string;
  all: number | string;
  /** The screen; its `loadingText` becomes the end-of-list line. */
  self: { loadingText: string };
}

export const END_OF_LIST = '没有了';

/** The body of a list call, whose `page` paging sets. */
export type PagedBody<U extends PostAddress> = BodyOf<U> & { page?: number };

/** The page after the one the state last showed; none once the last one is shown. */
export function pageAfter(state: Pick<PagingState, 'page' | 'totalpage'>): number | undefined {
  return Number(state.page) === Number(state.totalpage) ? undefined : Number(state.page) + 1;
}

/** How long after the last page has come the end-of-list line shows. */
export const END_OF_LIST_DELAY = 2000;

/** When `page` is the last one, sets the state's end-of-list line a little later. */
export function endListAfter(page: number, state: PagingState): void {
  if (page !== Number(state.totalpage)) return;
  setTimeout(() => {
    state.self.loadingText = END_OF_LIST;
  }, END_OF_LIST_DELAY);
}

/**
 * Loads the page after `state.page` by POSTing `params` (whose `page` is set
 * to it) to `path`. Never settles when there is no next page, when the call
 * is dropped for want of a session token, or when the answer ends the
 * session (the indicator is taken down again then). After the last page,
 * the end-of-list line shows 2 s later.
 */
export function pageing<U extends PostAddress>(path: U, params: PagedBody<U>, state: PagingState): Promise<Answer<U>> {
  return new Promise((resolve, reject) => {
    const nextPage = pageAfter(state);
    if (nextPage === undefined) return;
    const release = holdBarLoading();
    const paged: { page?: number } = params;
    paged.page = nextPage;
    requestPost({
      url: path,
      data: params,
      success: (res) => {
        resolve(res);
        endListAfter(nextPage, state);
      },
      fail: reject,
      complete: release,
    });
  });
}
