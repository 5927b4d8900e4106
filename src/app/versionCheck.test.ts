/*
 * Runs the version check in a mounted app against a scripted answer of the edition call. The
 * answer travels through `post` and `isDone` to the platform's dialog, and a confirmed dialog goes
 * on to open the address. The cases look at both ends: the request sent, and the dialogs and
 * opened addresses the fake platform recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { NO_ANSWER, malformed, type Reply } from '../../test/support/scriptedApi';
import { checkVersion } from './versionCheck';

let app: Mounted;
afterEach(() => app?.unmount());

/**
 * The answer is scripted before the check runs. `checkVersion` returns nothing to wait for, so
 * `settle` gives the answer and the dialog time to arrive. The stored token proves that the header
 * stays undefined even for a signed-in member.
 */
async function launch(answer: Reply<'/Login/edition'>) {
  app = await mountApp({ storage: { userToken: 'tok' }, script: (api) => api.on('/Login/edition', answer) });
  checkVersion();
  await settle();
}

describe('the version check', () => {
  it('posts the four fields straight to the server, without a token', async () => {
    await launch({ status: 0, info: '已是最新版本' });
    expect(app.api.lastCall('/Login/edition')).toEqual({
      path: '/Login/edition',
      method: 'POST',
      data: { appid: '__TEST__', version: '1.0.0', type: 'seek', platform: 'android' },
      header: undefined,
    });
  });

  it.each<[string, Reply<'/Login/edition'>]>([
    ['a refusal', malformed({ status: 0, note: 'x', url: 'u' })],
    ['no answer', NO_ANSWER],
    ['a body without status', malformed('Bad Gateway')],
  ])('shows nothing on %s', async (_name, answer) => {
    await launch(answer);
    expect(app.platform.modals).toHaveLength(0);
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('offers the update; confirm opens the address outside, cancel does nothing', async () => {
    // The status is text here: Number('1') is 1, so the answer still counts as done.
    await launch({ status: '1', info: '', note: '新版本已发布', url: 'https://example.test/app.apk', version: '1.1.0' });
    expect(app.platform.lastModal()?.options).toMatchObject({ title: '更新提示', content: '新版本已发布' });
    expect(app.platform.lastModal()?.options.showCancel).not.toBe(false);
    await app.platform.lastModal()!.confirm();
    expect(app.platform.opened).toEqual(['https://example.test/app.apk']);
    expect(app.topPath()).toBe('/pages/index/index');

    checkVersion();
    await settle();
    await app.platform.lastModal()!.cancel();
    // The one entry comes from the confirm above; a cancel that opened the address would make it
    // two.
    expect(app.platform.opened).toHaveLength(1);
  });

  it('shows the dialog with empty content when the note is empty', async () => {
    await launch({ status: 1, info: '', note: '', url: 'u', version: '1.1.0' });
    expect(app.platform.lastModal()?.options).toMatchObject({ title: '更新提示', content: '' });
  });
});
