/*
 * Checks the version question asked at the app's start, against a single published row, android
 * 1.2.0, inserted before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

describe('/Login/edition', () => {
  const ask = (version: unknown, platform: unknown = 'android') =>
    s.call('/Login/edition', { appid: '__TEST__', version, type: 'seek', platform });

  beforeEach(async () => {
    await s.db.run(
      `INSERT INTO app_versions (platform, type, version, note, url) VALUES ('android', 'seek', '1.2.0', '修复若干问题', 'https://example.test/app.apk')`,
    );
  });

  it('offers the newer version configured for the platform', async () => {
    expect(await ask('1.0.0')).toMatchObject({ status: 1, note: '修复若干问题', url: 'https://example.test/app.apk' });
    // The platform is lowercased before the lookup, so its spelling does not matter.
    expect(await ask('1.0.0', 'Android')).toMatchObject({ status: 1 });
  });

  // Parts are compared as numbers: 1.10.0 against 1.2.0 is decided by 10 over 2, where comparing
  // text would call it older.
  it.each([
    ['the same version', '1.2.0', 'android'],
    ['a newer version', '1.10.0', 'android'],
    ['a platform with nothing newer', '1.0.0', 'ios'],
    ['an unknown platform', '1.0.0', 'symbian'],
  ])('answers status 0 for %s', async (_name, version, platform) => {
    expect((await ask(version, platform)).status).toBe(0);
  });

  it('offers nothing from a published row whose version is no version number', async () => {
    // This version fails the VERSION pattern, so the row is skipped on reading and ios has nothing
    // to offer.
    await s.db.run(`INSERT INTO app_versions (platform, type, version, note, url) VALUES ('ios', 'seek', 'v2 beta', '', '')`);
    expect(await ask('1.0.0', 'ios')).toEqual({ status: 0, info: '已是最新版本' });
  });

  it.each([
    ['', 'version不能为空'],
    ['   ', 'version不能为空'],
    [12, 'version不能为空'],
    [null, 'version不能为空'],
    ['1.x', 'version格式不正确'],
    // Too long comes first, although it is no version number either.
    ['1.'.repeat(16) + 'x', 'version不能超过32个字符'],
  ])('refuses the version %j: %s', async (version, info) => {
    // The last row is 16 times two characters plus one, 33 in all, just over the limit of 32.
    expect(await ask(version)).toEqual({ status: 0, info });
  });
});
