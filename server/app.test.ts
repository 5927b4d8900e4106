import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../test/support/server';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

describe('the envelope and bad input', () => {
  it.each([
    ['malformed JSON', '{"appid":', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['an unsupported body type', 'appid=1', 'text/xml'],
  ])('answers %s with status 0 and a clear info', async (_name, payload, type) => {
    const res = await s.app.inject({ method: 'POST', url: '/Login/edition', payload, headers: { 'content-type': type } });
    const body = res.json();
    expect(body.status).toBe(0);
    expect(body.info).toMatch(/请求/);
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|stack/i);
  });

  it('refuses an oversized body', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/Login/edition',
      payload: JSON.stringify({ appid: 'x'.repeat(2 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ status: 0, info: '请求内容过大' });
  });

  it('answers an unknown path in the envelope', async () => {
    expect(await s.call('/Nowhere/at/all')).toEqual({ status: 0, info: '接口不存在' });
  });
});
