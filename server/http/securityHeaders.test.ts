/*
 * Sends requests through inject, without a network port, to one server built over a temporary app
 * folder and shared by all the cases. The first group expects API addresses, even refused or
 * unknown ones, to carry the closed policy; the second expects the app and the invitation page to
 * carry the page set instead. Both groups expect the same guards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';

let dir: string;
let s: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-headers-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
  s = await makeServer({ appDir: dir });
});

afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The number of seconds in max-age is left open; only its presence is fixed.
 */
const GUARDS = {
  'x-content-type-options': 'nosniff',
  'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
  'cross-origin-resource-policy': 'same-origin',
};

describe('security headers', () => {
  it.each([
    ['a call of the API', 'POST', '/Login/edition'],
    ['a signed-in call refused', 'POST', '/Supportworker/caregivers'],
    ['an address that names nothing', 'POST', '/Nothing/here'],
  ])('%s: the guards and a policy that allows nothing, without the page headers', async (_what, method, url) => {
    const res = await s.app.inject({ method, url, payload: {} });
    expect(res.headers).toMatchObject({
      ...GUARDS,
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
    // toMatchObject ignores headers it isn't told about, so the absence of a page header needs a
    // check of its own.
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
  });

  it.each([
    ['the app', '/'],
    ['a file of the app that is not there', '/assets/missing.js'],
    ['the invitation page', '/Login/seek_register/referral_code/NOSUCH.html'],
  ])('%s: the page policy and the rest of the page headers', async (_what, url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject({
      ...GUARDS,
      'cross-origin-opener-policy': 'same-origin',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
    // Only the start of the policy and of script-src is matched, because script hashes may follow
    // 'self'.
    expect(String(res.headers['content-security-policy'])).toMatch(/^default-src 'self';.*script-src 'self'/);
  });
});
