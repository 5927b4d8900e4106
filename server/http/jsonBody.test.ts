/*
 * Sends JSON bodies to an echo route and checks which ones the server lets through. Accepted
 * bodies must come back as the value they stand for; refused ones must get the shared bad-body
 * text. The first group uses `inject`; the second listens on a real port, because pieces without a
 * declared length need an actual connection. Each test has its own server, and the echo route is
 * added before the first request readies it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';
import { BAD_BODY } from './refusals';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
  s.app.post('/test/echo', async (req) => ({ status: 1, info: '', got: req.body }));
});
afterEach(() => s.close());

const post = (payload: string) =>
  s.app.inject({ method: 'POST', url: '/test/echo', payload, headers: { 'content-type': 'application/json; charset=utf-8' } });

describe('JSON bodies', () => {
  it.each([
    ['an object', '{"a":1,"b":[true,null,"护理"]}', { a: 1, b: [true, null, '护理'] }],
    ['a body after a byte order mark', '\uFEFF{"a":1}', { a: 1 }],
    ['a text that merely holds the words', '{"note":"__proto__ and constructor","constructor":"x"}', { note: '__proto__ and constructor', constructor: 'x' }],
    ['escaped characters', '{"a":"\\u4e2d\\n"}', { a: '中\n' }],
    ['a backslash before the letters of a NUL escape', '{"a":"\\\\u0000"}', { a: '\\u0000' }],
  ])('reads %s', async (_name, payload, expected) => {
    const res = await post(payload);
    expect(res.json()).toEqual({ status: 1, info: '', got: expected });
  });

  it.each([
    ['a __proto__ key', '{"__proto__":{"admin":true}}'],
    ['a __proto__ key written with escapes', '{"\\u005f_pro\\u0074o__":{"admin":true}}'],
    ['a __proto__ key deep in a list', '{"a":[1,{"b":{"__proto__":{"x":1}}}]}'],
    ['a constructor with a prototype', '{"constructor":{"prototype":{"admin":true}}}'],
    // PostgreSQL keeps no NUL in a text: such a body would fail at its first statement.
    ['a text holding a NUL', '{"nickname":"a\\u0000b"}'],
    ['a NUL deep in a list', '{"a":[1,{"b":["\\u0000"]}]}'],
    ['malformed JSON', '{"a":'],
    ['an empty body', ''],
  ])('refuses %s with status 0, before any route sees it', async (_name, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 0, info: BAD_BODY });
    // A fresh object would show `admin` here if the body had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });
});

describe('JSON bodies over a connection', () => {
  /** Sends a body in the pieces given, without a declared length, and reads the answer. */
  async function sendInPieces(pieces: string[]): Promise<{ status: number; body: Record<string, unknown> }> {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const req = http.request(
        { port, host: '127.0.0.1', method: 'POST', path: '/test/echo', headers: { 'content-type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
        },
      );
      req.on('error', reject);
      // With no Content-Length set, Node sends these writes chunked, so the server can learn the
      // size only by counting what arrives.
      for (const piece of pieces) req.write(piece);
      req.end();
    });
  }

  it('joins a body sent in many small pieces', async () => {
    const pieces = ['{"a":"', ...Array.from({ length: 600 }, () => 'x'), '"}'];
    expect(await sendInPieces(pieces)).toEqual({ status: 200, body: { status: 1, info: '', got: { a: 'x'.repeat(600) } } });
  });

  it('stops reading a body with no declared length once it passes the limit', async () => {
    // 20 pieces of 65,536 characters plus the 8 around them make 1,310,728 bytes, which must stay
    // above the server's body limit for this test to hold.
    const pieces = ['{"a":"', ...Array.from({ length: 20 }, () => 'x'.repeat(64 * 1024)), '"}'];
    expect(await sendInPieces(pieces)).toEqual({ status: 413, body: { status: 0, info: '请求内容过大' } });
  });
});
