import type { HttpRequestOptions, HttpResponse, UploadOptions } from '../types';
import { takeEarlyCall, type EarlyCall } from './early';

/** A request, upload or download that names no time of its own gives up after a minute. */
export const NETWORK_TIMEOUT_MS = 60_000;

/** An answer with its body parsed as JSON, or kept as text when it is none. */
function answer(statusCode: number, text: string): HttpResponse {
  try {
    return { statusCode, data: JSON.parse(text) };
  } catch {
    return { statusCode, data: text };
  }
}

async function send(url: string, init: RequestInit, timeout = NETWORK_TIMEOUT_MS): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    return answer(res.status, await res.text());
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The answer to a call the page made early, within the call's time from
 * when it was asked; should it have failed, the call is made again.
 */
function fromEarly(call: EarlyCall, url: string, init: RequestInit, timeout = NETWORK_TIMEOUT_MS): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    const left = Math.max(0, timeout - (performance.now() - call.at));
    timer = setTimeout(() => reject(new DOMException('no answer in time', 'AbortError')), left);
  });
  // Handed over in a task of its own: drawing it should not lengthen the task that drew the screen.
  const early = call.answer.then(
    (res) => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(answer(res.status, res.text)))),
    () => send(url, init, timeout),
  );
  return Promise.race([early, late]).finally(() => clearTimeout(timer));
}

function failure(err: unknown) {
  const name = err instanceof Error ? err.name : '';
  return { errMsg: name === 'AbortError' ? 'request:fail timeout' : `request:fail ${String(err)}` };
}

export function webRequest(options: HttpRequestOptions): void {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { ...options.header };
  const init: RequestInit = { method, headers };
  if (method !== 'GET' && options.data !== undefined) {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(options.data);
  }
  const early = method === 'GET' ? takeEarlyCall(options.url) : undefined;
  (early ? fromEarly(early, options.url, init, options.timeout) : send(options.url, init, options.timeout)).then(
    (res) => options.success?.(res),
    (err) => options.fail?.(failure(err)),
  );
}

export function webUpload(options: UploadOptions): void {
  (async () => {
    const file = await (await fetch(options.filePath)).blob();
    const form = new FormData();
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
    form.append(options.name, file, file.type === 'image/png' ? 'upload.png' : 'upload.jpg');
    return send(options.url, { method: 'POST', headers: { ...options.header }, body: form }, options.timeout);
  })().then(
    (res) => options.success?.(res),
    (err) => options.fail?.(failure(err)),
  );
}
