/*
 * Sends requests to one server started over a temporary uploads folder and a temporary built app,
 * and checks status, headers and bodies. The groups cover uploaded files, the app's page with its
 * content policy, then compressed copies and caching. The tests share the server's database, and
 * banners inserted by one stay for the next, so the banner tests rely on their sort numbers.
 * Everything is set up once before the first test and removed after the last.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';

/**
 * Sixteen bytes are enough, because no test decodes the picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * The refusals compare the whole body with this, so a file that exists but is withheld gives the
 * same answer as an address with nothing behind it.
 */
const NOT_FOUND = { status: 0, info: '接口不存在' };
const SCRIPT = 'export const answer = 42;\n'.repeat(20);
// As the build writes it: the settings script named, a script written in, and the launch view.
const BUILT_PAGE =
  '<!doctype html><head><title>app</title><script src="./config.js"></script><script type="module" async>window.early = 1;</script></head>' +
  '<body><div id="launch" aria-hidden="true"><svg></svg></div><div id="app"></div></body>';

let dir: string;
let s: TestServer;

/** Writes the files, relative to the folder, creating their folders. */
function files(root: string, entries: Record<string, string | Buffer>) {
  // Names may contain folders, such as 'photo/a.png'. With `recursive`, a folder that already
  // exists is no error, so several entries can share one.
  for (const [name, content] of Object.entries(entries)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), content);
  }
}

beforeAll(async () => {
  // mkdtempSync adds a random ending, so runs side by side do not share a folder.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-static-'));
  const uploads = path.join(dir, 'uploads');
  const app = path.join(dir, 'app');
  // The files to be withheld are really written, so that a 404 for them shows a refusal and not
  // just a missing file. The index.html makes sure that asking for the folder itself does not
  // bring up a page.
  files(uploads, {
    'photo/a.png': PNG,
    '.env': 'SECRET=1',
    '.hidden/b.png': PNG,
    'evil.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    'page.html': '<script>alert(1)</script>',
    'page.htm': '<script>alert(1)</script>',
    'index.html': '<script>alert(1)</script>',
  });
  // Only the script gets compressed copies beside it; the page has none.
  files(app, {
    'index.html': BUILT_PAGE,
    'assets/index-Bx3k9.js': SCRIPT,
    'assets/index-Bx3k9.js.br': brotliCompressSync(SCRIPT),
    'assets/index-Bx3k9.js.gz': gzipSync(SCRIPT),
    'manifest.webmanifest': '{"name":"app"}',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    '.env': 'SECRET=1',
    '.git/config': '[core]',
  });
  // Both addresses carry a path, /v1 and /rev, so the tests can tell where the full address is
  // used and where only its origin is.
  s = await makeServer({ uploadDir: uploads, appDir: app, publicBase: 'https://api.example.com/v1', geocoderUrl: 'https://geo.example.net/rev' });
});

afterAll(async () => {
  // The server is closed before its folders are deleted, so that it no longer serves from them.
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `s` is read when a test calls this, after beforeAll has set it.
 */
const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

describe('/uploads/', () => {
  it('serves a picture, never sniffed, never run as a page, and showable from another origin', async () => {
    const res = await get('/uploads/photo/a.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  it.each([
    ['a dotfile', '/uploads/.env'],
    ['a dotfile, its dot encoded', '/uploads/%2eenv'],
    ['a picture in a hidden folder', '/uploads/.hidden/b.png'],
    ['an SVG picture', '/uploads/evil.svg'],
    ['an HTML page', '/uploads/page.html'],
    ['an HTM page', '/uploads/page.htm'],
    ['a folder', '/uploads/photo/'],
    ['the folder itself', '/uploads/'],
    ['a demo picture under another ending', '/uploads/banner/banner1.svg'],
  ])('answers nothing for %s', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(NOT_FOUND);
  });

  it('serves the demo pictures beside the uploaded ones', async () => {
    // This picture is not among the files written above, so it has to come from a place other than
    // the uploads folder.
    expect((await get('/uploads/banner/banner1.png')).statusCode).toBe(200);
  });
});

describe('the built app', () => {
  it('serves its page with a strict policy that lets it reach the API server and the geocoder', async () => {
    // Without a banner the page gets no home frame, and the frame's check would be missing from
    // the three scripts counted below. Sort 9 leaves room for later banners to come first.
    await s.db.run("INSERT INTO banners (category_picture, sort) VALUES ('/uploads/banner/last.webp', 9)");
    const res = await get('/');
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    // The space after the name keeps 'script-src' from matching a longer name such as
    // 'script-src-elem'.
    const directive = (name: string) => policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));
    // The inline scripts allowed are the page's own: the settings, the home frame's check and the build's, each by its hash.
    const inline = [...res.body.matchAll(/<script(?: type="module" async)?>([^<]*)<\/script>/g)].map((m) => m[1]!);
    // In page order these are the settings, the build's script and the frame's check, which stands
    // in the body.
    expect(inline).toHaveLength(3);
    expect(inline[0]).toMatch(/^window\.TOVELA_CONFIG = \{"apiBase":"https:\/\/api\.example\.com\/v1"/);
    const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    // Both sides are sorted because the order of sources means nothing. Comparing the full list
    // also fails on an extra source, such as one that would allow inline scripts in general.
    expect(directive('script-src')?.split(' ').sort()).toEqual(['script-src', "'self'", ...hashes].sort());
    expect(directive('default-src')).toBe("default-src 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    // Only origins appear here: the /v1 and /rev of the configured addresses are dropped.
    expect(directive('connect-src')).toBe("connect-src 'self' blob: https://api.example.com https://geo.example.net");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://api.example.com");
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
    });
  });

  it('names the first banner for preloading, from the base address, and a new first banner in a new page', async () => {
    // Each call fetches the page again, so it sees the banners as they stand at that moment.
    const preload = async () => /<link rel="preload" as="image" href="([^"]*)" fetchpriority="high">/.exec((await get('/')).body)?.[1];
    // Sort 1 comes before the 9 inserted by the test above.
    await s.db.run("INSERT INTO banners (category_picture, sort) VALUES ('/uploads/banner/a.webp', 1)");
    expect(await preload()).toBe('https://api.example.com/v1/uploads/banner/a.webp');
    // Sort 0 takes first place again, which calls for a page written for the new banner. The
    // quotes in its name must arrive as &quot;, or they would end the href early.
    await s.db.run("INSERT INTO banners (category_picture, sort) VALUES ('/uploads/banner/\"b\".webp', 0)");
    expect(await preload()).toBe('https://api.example.com/v1/uploads/banner/&quot;b&quot;.webp');
  });

  it.each(['/.env', '/.git/config', '/%2egit/config'])('answers nothing for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(NOT_FOUND);
  });
});

describe('compression and caching of the built app', () => {
  // The first client lists gzip before br and still gets brotli, so the order in its header does
  // not decide.
  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
  ])('sends the %s copy the build wrote, for the file it stands for', async (_name, accepted, encoding, decompress) => {
    const res = await get('/assets/index-Bx3k9.js', { 'accept-encoding': accepted });
    // The type is that of the .js file asked for, not of the .br or .gz copy that is sent.
    expect(res.headers).toMatchObject({
      'content-encoding': encoding,
      'content-type': 'application/javascript; charset=utf-8',
      vary: 'accept-encoding',
    });
    expect(decompress(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the file itself to a client that takes no compression, still varying on it', async () => {
    const res = await get('/assets/index-Bx3k9.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    // A cache must know that the answer depends on the header even when this one is plain, or it
    // could hand one client's form to another.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.body).toBe(SCRIPT);
  });

  // A hashed name changes with its content, so it may be kept for a year (31536000 seconds). The
  // others keep their address from build to build; no-cache lets a browser store them but makes it
  // ask before each use.
  it.each([
    ['a hashed asset', '/assets/index-Bx3k9.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['the web manifest', '/manifest.webmanifest', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
  ])('lets a browser keep %s as long as it cannot change', async (_name, url, caching) => {
    // The page has no compressed copy here: it is sent all the same.
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });

  it('serves the service worker as a script for the whole app, which the page may register', async () => {
    const res = await get('/sw.js');
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // At the root its scope is the whole app without the header that would widen it.
    expect(res.headers['service-worker-allowed']).toBeUndefined();
    // The directive is on the page's answer because the page is what registers the worker.
    const page = String((await get('/')).headers['content-security-policy']);
    expect(page.split(';').map((d) => d.trim())).toContain("worker-src 'self'");
  });

  it('answers "not modified" for the page and the settings script while they are unchanged', async () => {
    // Each request accepts the same encoding, so the tags compared belong to the same form of the
    // answer.
    for (const url of ['/', '/config.js']) {
      const first = await get(url, { 'accept-encoding': 'br' });
      const tag = String(first.headers.etag);
      expect(tag).toMatch(/"/);
      // The matching tag stands second, after a weak one, so the header has to be read as a list
      // and not compared whole.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': `W/"other", ${tag}` });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // A tag that does not match must bring the full answer, which shows that the header's mere
      // presence does not cause the 304.
      const changed = await get(url, { 'accept-encoding': 'br', 'if-none-match': '"other"' });
      expect(changed.statusCode).toBe(200);
    }
  });
});
