import type { AnswerOf, BodyOf, CallAddress, CallOf, CallPath, PostAddress, PrefixPath, WireCalls } from '@wire/calls';
import { usePlatform, type HttpFailure, type HttpMethod, type HttpResponse } from '@/platform';
import { endSession } from './session';
import { getStored } from './storage';

/** The server's base address, without a trailing slash; set at start from the settings. */
export let Interface = '';

export function setInterface(base: string): void {
  Interface = base.replace(/\/+$/, '');
}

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
  success?: (res: Answer<U>) => void;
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

/**
 * Whether the body can be the call's answer. Only its form is looked at: the
 * fields are the server's, which builds them against the same wire types.
 */
function isAnswer<U extends CallAddress>(data: unknown): data is AnswerOf<U> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

function received<U extends CallAddress>(res: HttpResponse): Answer<U> {
  return { statusCode: res.statusCode, data: isAnswer<U>(res.data) ? res.data : null };
}

/** An answer that refuses the session token the call carried; its `info` is the reason. */
function endedSession(data: unknown): { info: unknown } | undefined {
  if (!data || typeof data !== 'object' || !('relogin' in data) || Number(data.relogin) !== 1) return undefined;
  return { info: 'info' in data ? data.info : undefined };
}

/** The body as the transport takes it. */
function fields(body: object | undefined): Record<string, unknown> | undefined {
  return body && { ...body };
}

/**
 * The handler of every answer to a call that carried `token`. An answer that
 * refuses the session is no data for the screen: it reaches neither `success`
 * nor `fail`, and the session ends in one place for every call.
 */
function answered(token: string, success: ((res: HttpResponse) => void) | undefined, complete?: () => void) {
  return (res: HttpResponse) => {
    const ended = endedSession(res.data);
    if (ended) endSession(token, ended.info);
    else success?.(res);
    complete?.();
  };
}

/** One call with the session token; the method and body are the caller's to match to the address. */
function send<U extends CallAddress>(
  url: U,
  method: HttpMethod | undefined,
  body: object | undefined,
  options: Omit<CallOptions<U>, 'url'>,
): boolean {
  const platform = usePlatform();
  const token = String(getStored('userToken') ?? '');
  if (!token && options.nomember !== true) {
    platform.log('还没有令牌');
    options.complete?.();
    return false;
  }
  const { success } = options;
  platform.request({
    url: Interface + url,
    method,
    data: fields(body),
    header: { ...options.header, token },
    success: answered(token, success && ((res) => success(received<U>(res))), options.complete),
    fail: (err) => {
      options.fail?.(err);
      options.complete?.();
    },
  });
  return true;
}

/**
 * Sends one call with the session token in the `token` header. Without a
 * stored token, and unless `nomember` is set, the call is dropped: nothing
 * goes out and neither handler ever runs. Returns whether it went out.
 * The address picks the call's method, body and answer.
 */
export function request<U extends CallAddress>(options: RequestOptions<U>): boolean {
  return send(options.url, options.method, options.data, options);
}

/** `request` for code that holds a POSTed call's address without knowing which one. */
export function requestPost<U extends PostAddress>(options: CallOptions<U> & { data: BodyOf<U> }): boolean {
  return send(options.url, 'POST', options.data, options);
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
  usePlatform().request({
    url: Interface + path,
    method: 'POST',
    data: fields(data),
    success: (res) => success(received<U>(res)),
    fail,
  });
}

type UploadPath = { [P in CallPath]: WireCalls[P]['method'] extends 'UPLOAD' ? P : never }[CallPath];

/** The uploads whose done answer is a bare text (a stored picture's path) rather than a record. */
type TextUploadPath = {
  [P in UploadPath]: [Extract<WireCalls[P]['answer'], string>] extends [never] ? never : P;
}[UploadPath];

/** The addresses of the calls that upload a file. */
export type UploadAddress = Exclude<UploadPath, PrefixPath>;

/** Every upload answered in text; the type check asks for a new one to be named here. */
const TEXT_ANSWERS: Record<TextUploadPath, true> = { '/Member/addallpic': true };

function answersText(url: string): boolean {
  return Object.hasOwn(TEXT_ANSWERS, url);
}

/**
 * Whether a text body is the call's answer: only for a call answered in
 * text, and only on a 2xx status, so that a proxy's error page is never
 * taken for a path.
 */
function isTextAnswer<U extends UploadAddress>(url: U, res: HttpResponse): res is HttpResponse & { data: AnswerOf<U> } {
  return typeof res.data === 'string' && answersText(url) && res.statusCode >= 200 && res.statusCode < 300;
}

function receivedUpload<U extends UploadAddress>(url: U, res: HttpResponse): Answer<U> {
  return isTextAnswer(url, res) ? { statusCode: res.statusCode, data: res.data } : received<U>(res);
}

export type UploadOptions<U extends UploadAddress> = {
  url: U;
  /** The local path of the file, sent under the form field "file". */
  filePath: string;
  success?: (res: Answer<U>) => void;
  /** No answer came. */
  fail?: (err: HttpFailure) => void;
} & (BodyOf<U> extends undefined ? { formData?: undefined } : { formData: BodyOf<U> });

/** The form fields beside an upload's file, as the transport takes them. */
function formFields(fields: object | undefined): Record<string, string> | undefined {
  return fields && Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}

/**
 * Uploads one file to a call of the server with the session token, and hands
 * its answer to `success`: a record, or the text of a call answered in text.
 * A refused file is the caller's to report.
 */
export function upload<U extends UploadAddress>(options: UploadOptions<U>): void {
  const platform = usePlatform();
  const token = String(getStored('userToken') ?? '');
  const { url, success } = options;
  platform.uploadFile({
    url: Interface + url,
    filePath: options.filePath,
    name: 'file',
    header: { token },
    formData: formFields(options.formData),
    success: answered(token, success && ((res) => success(receivedUpload(url, res)))),
    fail: (err) => options.fail?.(err),
  });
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
  const token = String(getStored('userToken') ?? '');
  platform.uploadFile({
    url: options.localUrl,
    filePath: options.url,
    name: 'file',
    header: { token },
    success: answered(token, (res) => platform.log('uploadFile', res.statusCode, res.data)),
    fail: (err) => platform.log('uploadFile', err.errMsg),
  });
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

/**
 * Loads the page after `state.page` by POSTing `params` (whose `page` is set
 * to it) to `path`. Never settles when there is no next page, when the call
 * is dropped for want of a session token, or when the answer ends the
 * session (the indicator is taken down again then). After the last page,
 * the end-of-list line shows 2 s later.
 */
export function pageing<U extends PostAddress>(path: U, params: PagedBody<U>, state: PagingState): Promise<Answer<U>> {
  return new Promise((resolve, reject) => {
    if (Number(state.page) === Number(state.totalpage)) return;
    const platform = usePlatform();
    const nextPage = Number(state.page) + 1;
    platform.showNavigationBarLoading();
    const paged: { page?: number } = params;
    paged.page = nextPage;
    requestPost({
      url: path,
      data: params,
      success: (res) => {
        resolve(res);
        if (nextPage === Number(state.totalpage)) {
          setTimeout(() => {
            state.self.loadingText = END_OF_LIST;
          }, 2000);
        }
      },
      fail: reject,
      complete: () => platform.hideNavigationBarLoading(),
    });
  });
}
