import { usePlatform, type HttpFailure, type HttpMethod, type HttpResponse } from '@/platform';
import { endSession } from './session';
import { getStored } from './storage';
import type { Envelope } from './types';

/** The server's base address, without a trailing slash; set at start from the settings. */
export let Interface = '';

export function setInterface(base: string): void {
  Interface = base.replace(/\/+$/, '');
}

export interface Answer<T> {
  statusCode: number;
  data: T;
}

export interface RequestOptions<T> {
  url: string;
  method?: HttpMethod;
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** Lets the call go out without a stored session token. */
  nomember?: boolean;
  success?: (res: Answer<T>) => void;
  fail?: (err: HttpFailure) => void;
  /** Once the call is over, whatever came of it: an answer, a failure, an ended session, or no call at all. */
  complete?: () => void;
}

/** An answer that refuses the session token the call carried. */
function endsSession(data: unknown): data is Envelope {
  return !!data && typeof data === 'object' && Number((data as Envelope).relogin) === 1;
}

/**
 * The handler of every answer to a call that carried `token`. An answer that
 * refuses the session is no data for the screen: it reaches neither `success`
 * nor `fail`, and the session ends in one place for every call.
 */
function answered(token: string, success: ((res: HttpResponse) => void) | undefined, complete?: () => void) {
  return (res: HttpResponse) => {
    if (endsSession(res.data)) endSession(token, res.data.info);
    else success?.(res);
    complete?.();
  };
}

/**
 * Sends one call with the session token in the `token` header. Without a
 * stored token, and unless `nomember` is set, the call is dropped: nothing
 * goes out and neither handler ever runs. Returns whether it went out.
 */
export function request<T = unknown>(options: RequestOptions<T>): boolean {
  const platform = usePlatform();
  const token = String(getStored('userToken') ?? '');
  if (!token && options.nomember !== true) {
    platform.log('还没有令牌');
    options.complete?.();
    return false;
  }
  platform.request({
    url: Interface + options.url,
    method: options.method,
    data: options.data,
    header: { ...options.header, token },
    success: answered(token, options.success as ((res: HttpResponse) => void) | undefined, options.complete),
    fail: (err) => {
      options.fail?.(err);
      options.complete?.();
    },
  });
  return true;
}

/**
 * Calls made before or outside a sign-in: straight to the server, no `token`
 * header. A transport failure shows nothing; `fail` lets a caller tidy up.
 */
export function post<T = unknown>(
  path: string,
  data: Record<string, unknown>,
  success: (res: Answer<T>) => void,
  fail?: (err: HttpFailure) => void,
): void {
  usePlatform().request({
    url: Interface + path,
    method: 'POST',
    data,
    success: success as (res: { statusCode: number; data: unknown }) => void,
    fail,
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

/**
 * Loads the page after `state.page` by POSTing `params` (whose `page` is set
 * to it) to `path`. Never settles when there is no next page, when the call
 * is dropped for want of a session token, or when the answer ends the
 * session (the indicator is taken down again then). After the last page,
 * the end-of-list line shows 2 s later.
 */
export function pageing<T = unknown>(
  path: string,
  params: Record<string, unknown>,
  state: PagingState,
): Promise<Answer<T>> {
  return new Promise((resolve, reject) => {
    if (Number(state.page) === Number(state.totalpage)) return;
    const platform = usePlatform();
    const nextPage = Number(state.page) + 1;
    platform.showNavigationBarLoading();
    params.page = nextPage;
    request<T>({
      url: path,
      method: 'POST',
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
