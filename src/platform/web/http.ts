import type { HttpRequestOptions, HttpResponse, UploadOptions } from '../types';

/** Every request, upload and download gives up after a minute. */
export const NETWORK_TIMEOUT_MS = 60_000;

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    return { statusCode: res.status, data: await readBody(res) };
  } finally {
    clearTimeout(timer);
  }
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
  send(options.url, init).then(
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
    return send(options.url, { method: 'POST', headers: { ...options.header }, body: form });
  })().then(
    (res) => options.success?.(res),
    (err) => options.fail?.(failure(err)),
  );
}
