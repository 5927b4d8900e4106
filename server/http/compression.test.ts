/*
 * Checks which encoding is chosen from an Accept-Encoding header, then what a whole server sends
 * for it. The first group calls the chooser directly. The second builds and seeds a new server for
 * each case, asks it through `inject`, and unpacks the raw payload to compare it with what was
 * meant. Cases that need a special answer add a route of their own before their first request,
 * since Fastify takes no routes once it is ready.
 */
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seed } from '../demo/seed';
import { makeServer, type TestServer } from '../../test/support/server';
import { acceptedEncoding, COMPRESS_THRESHOLD } from './compression';

describe('acceptedEncoding', () => {
  // A name given outright beats the wildcard: in `*;q=0.5, br;q=0` brotli stays at 0 while gzip
  // takes 0.5 from `*`. A weight that is no number counts as 0, so `br;q=abc` leaves nothing to
  // choose.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, BR;q=0.9', 'br'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate, identity', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['br;q=abc', undefined],
  ])('%s: %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await makeServer();
    await seed(s.core, 'demo-pass-1');
  });
  afterEach(() => s.close());

  const get = (url: string, encoding?: string) =>
    s.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the home answer as %s, the same JSON as sent plain', async (encoding, decompress) => {
    const plain = await get('/Supportworker/index');
    const packed = await get('/Supportworker/index', `${encoding}, identity`);
    expect(plain.headers).toMatchObject({ vary: 'accept-encoding' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers).toMatchObject({
      'content-encoding': encoding,
      vary: 'accept-encoding',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decompress(packed.rawPayload).toString())).toEqual(plain.json());
    // An empty home answer would let the comparison above pass while proving little.
    expect(plain.json().banner.length).toBeGreaterThan(0);
  });

  it('compresses any large answer, and leaves small ones and the refusals in plain JSON', async () => {
    // 200 entries of 8 to 10 bytes, with their commas, make about 2,100 bytes, twice the
    // threshold.
    s.app.get('/test/large', async () => ({ status: 1, info: '', lists: Array.from({ length: 200 }, (_, i) => ({ id: i })) }));
    const large = await get('/test/large', 'br');
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString()).lists).toHaveLength(200);

    for (const url of ['/Nowhere', '/Supportworker/cate_ability/id/abc', '/Supportworker/caregivers']) {
      const res = await get(url, 'br');
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.json().status).toBe(0);
    }
  });

  it('sends a kept answer too small to compress as it is, naming no Vary', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/Login/edition',
      headers: { 'accept-encoding': 'br' },
      payload: { appid: 'app', version: '99.0', type: 'seek', platform: 'android' },
    });
    expect(res.json()).toEqual({ status: 0, info: '已是最新版本' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // One form serves every client, so a cache need not tell them apart.
    expect(res.headers.vary).toBeUndefined();
  });

  it('writes config.js plainly, whatever the client accepts', async () => {
    // `application/javascript` is not among the types the hook compresses, so the accepted
    // encodings make no difference.
    const res = await get('/config.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.body).toMatch(/^window\.TOVELA_CONFIG = \{/);
  });

  it.each([
    ['text streamed', 'text/plain; charset=utf-8', 200, undefined, 'gzip'],
    ['a picture streamed', 'image/png', 200, undefined, undefined],
    ['a part of a file', 'text/plain', 206, 'bytes 0-9/100', undefined],
  ])('compresses %s only when it is text and whole', async (_name, type, code, range, expected) => {
    // The stream holds 60 bytes, far below the threshold, and the text is still packed: a stream's
    // length is not known beforehand, so the threshold applies to strings and buffers alone.
    s.app.get('/test/stream', async (_req, reply) => {
      // A Vary already set must be kept and added to, and left alone when nothing is compressed.
      reply.code(code).type(type).header('vary', 'origin');
      if (range) reply.header('content-range', range);
      return reply.send(Readable.from([Buffer.from('护理'.repeat(10))]));
    });
    const res = await get('/test/stream', 'gzip');
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers.vary).toBe(expected ? 'origin, accept-encoding' : 'origin');
    const body = expected ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe('护理'.repeat(10));
  });

  it('counts a text answer by its bytes: three-byte characters pass the threshold sooner than their count', async () => {
    // With a threshold of 1024 this is 342 + 1 = 343 characters but 1029 bytes, so counting
    // characters would send it plain.
    const text = '护'.repeat(Math.ceil(COMPRESS_THRESHOLD / 3) + 1);
    s.app.get('/test/text', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(text));
    const res = await get('/test/text', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toBe(text);
  });
});
