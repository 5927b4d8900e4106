/*
 * Runs the app through mountApp against a simulated platform and checks how being signed in
 * governs navigation, storage and server calls. Each test mounts its own app into the shared `app`
 * variable, with starting storage, screens or server answers as the case needs, and a hook
 * unmounts it afterwards. The tests then act through the app's real functions, await `settle` so
 * that pending work can finish, and read the outcome from the navigator, the recorded dialogs and
 * the stored data. The later groups build on the first: the guard pushes a sign-in screen, going
 * back must escape it, and an ended session must lead to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { bookingDraft } from '../../test/support/bookingDraft';
import { isLogin, isLogins } from './login';
import { clearStorage, setStored } from './storage';
import { DEFAULT_PORTRAIT, useMember } from './member';
import { defineComponent, h } from 'vue';
import { navigateBack, navigateTo, reLaunch, switchTab } from '@/app/navigation';
import { onShow, usePage } from '@/app/lifecycle';
import type { Refused } from '@wire/envelope';
import { call } from './call';

const user = { id: 1, username: '13800138000', head: '', nickname: '演示', money: 0, spread: 0, referral_code: 'AB12' };

let app: Mounted;
// The `?.` matters when the very first mountApp fails: `app` is then still unassigned.
afterEach(() => app?.unmount());

describe('the sign-in guard', () => {
  it('returns the stored record and pushes nothing', async () => {
    app = await mountApp({ storage: { user } });
    expect(isLogin()).toEqual(user);
    expect(isLogins()).toBe(true);
    await settle();
    expect(app.navigator.state.stack).toHaveLength(0);
  });

  it('without a stored user pushes the sign-in screen each time it is called', async () => {
    app = await mountApp();
    expect(isLogins()).toBe(false);
    // Called twice on purpose: three guard calls in this test leave two sign-in entries, because
    // isLogins answers without adding one.
    expect(isLogin()).toBeUndefined();
    expect(isLogin()).toBeUndefined();
    await settle();
    expect(app.navigator.state.stack.map((e) => e.location.path)).toEqual(['/pages/login/login', '/pages/login/login']);
    expect(app.platform.modals).toHaveLength(0);
  });
});

describe("going back from the guard's sign-in screen", () => {
  const GUARDED = ['/pages/home/objectsOfcare', '/pages/order/order', '/pages/home/fans'];
  /** Screens for members only run the guard each time they are shown, as the real ones do. */
  const Screen = defineComponent(() => {
    const { screen } = usePage();
    // Being shown again runs the guard again, so a plain step back onto a guarded screen would
    // push sign-in once more and trap the member.
    if (GUARDED.includes(screen.path)) onShow(() => void isLogin());
    return () => h('p', screen.path);
  });
  const stack = () => app.navigator.state.stack.map((e) => e.location.path);

  // Each row gives the title, the starting route (undefined leaves mountApp's default), the steps
  // that open a guarded screen, and the path expected after one step back.
  it.each([
    ['a pushed screen: back where the member came from', undefined, () => navigateTo('/pages/home/objectsOfcare'), '/pages/index/index'],
    [
      'a screen pushed on another: that one',
      undefined,
      async () => {
        await navigateTo('/pages/login/forgetOne');
        await navigateTo('/pages/home/objectsOfcare');
      },
      '/pages/login/forgetOne',
    ],
    [
      'a tab: the tab the member came from',
      undefined,
      async () => {
        await switchTab('/pages/home/home');
        await switchTab('/pages/order/order');
      },
      '/pages/home/home',
    ],
    ['a tab opened first: the home tab', '/pages/order/order', async () => {}, '/pages/index/index'],
    ['the lone screen of a replace-all: the home tab', undefined, () => reLaunch('/pages/home/fans'), '/pages/index/index'],
  ])('%s', async (_case, route, openGuarded, landing) => {
    // The same stub is loaded for every path, so only the path decides whether the guard runs.
    app = await mountApp({ route, loadScreen: async () => ({ default: Screen }) });
    await openGuarded();
    await settle();
    expect(app.topPath()).toBe('/pages/login/login');

    // One step back has to pass both the sign-in screen and the guarded one beneath it. In the
    // second row forgetOne, objectsOfcare, login becomes forgetOne alone.
    navigateBack();
    await settle();
    expect(app.topPath()).toBe(landing);
    expect(stack()).not.toContain('/pages/login/login');
    expect(GUARDED).not.toContain(app.topPath());
  });

  it('leaves a sign-in screen pushed on top of the guard\'s one as usual', async () => {
    app = await mountApp({ loadScreen: async () => ({ default: Screen }) });
    await navigateTo('/pages/home/objectsOfcare');
    await settle();
    await navigateTo('/pages/login/Agreement');
    // This sign-in screen lies on Agreement, not on a guarded screen, so going back removes just
    // the top one of four entries. The query is no part of the `path` compared below.
    await navigateTo('/pages/login/login?statu=true');
    navigateBack();
    await settle();
    expect(stack()).toEqual(['/pages/home/objectsOfcare', '/pages/login/login', '/pages/login/Agreement']);
  });
});

describe('$member', () => {
  it('is one object for every screen, with its defaults, and outlives a sign-out', async () => {
    const seen: unknown[] = [];
    const Probe = defineComponent(() => {
      seen.push(useMember());
      return () => h('p', 'probe');
    });
    app = await mountApp({ loadScreen: async () => ({ default: Probe }) });
    await navigateTo('/pages/home/personalInfo');
    await settle();
    // Two setups ran, one for the starting screen and one for the pushed screen; without this
    // count the identity check could compare two undefined values.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(app.member.memberObj).toEqual({ image: DEFAULT_PORTRAIT, isLogin: false, info: {}, messageNum: '' });
    expect(app.member.common).toEqual({ Endorsement: 0, spread: 0, intervals: [] });
    expect(app.member.createOrder.dayArray).toEqual([]);

    app.member.memberObj.info = { nickname: '小王' };
    // Stored first so that the empty storage below proves clearStorage did something, while the
    // member object, held in memory, keeps its nickname.
    setStored('goorder', bookingDraft());
    clearStorage();
    expect(app.platform.storageData.size).toBe(0);
    expect(app.member.memberObj.info).toEqual({ nickname: '小王' });
  });
});

describe('an ended session', () => {
  // `relogin` is what marks the session as ended: the last test sends status 0 without it and gets
  // an ordinary refusal.
  const ENDED: Refused = { status: 0, info: '登录已失效，请重新登录', relogin: 1 };

  /** Answers held until the test lets them go, so that several arrive together. */
  function holdAnswers() {
    const held: Array<() => void> = [];
    return {
      // Yields a handler whose promise stays pending until `release`. Only answers already asked
      // for are let go; one requested later waits for another `release`.
      answer: (body: Refused) => () => new Promise<Refused>((resolve) => held.push(() => resolve(body))),
      release: () => held.splice(0).forEach((go) => go()),
    };
  }

  it('is recognised once for calls refused together: signed out, one message, sign-in alone', async () => {
    const hold = holdAnswers();
    app = await mountApp({
      route: '/pages/home/objectsOfcare',
      storage: { user, userToken: 'tok', goorder: bookingDraft(), address: { city: '贵阳市' } },
      script: (api) => {
        api.on('/Supportworker/caregivers', hold.answer(ENDED));
        api.on('/Supportworker/hg_info/id/3', hold.answer(ENDED));
      },
    });
    // Set to true so that the false expected below must come from the session's end and not from
    // the default.
    app.member.memberObj.isLogin = true;
    // Both calls must be under way before `release`, or the second refusal would not overlap the
    // first.
    const results = [call('/Supportworker/hg_info/id/3'), call('/Supportworker/hg_info/id/3')];
    hold.release();
    await settle();

    expect(app.platform.modals.map((m) => m.options)).toEqual([{ content: '登录已失效，请重新登录', showCancel: false }]);
    expect((await Promise.all(results)).map((r) => r.kind)).toEqual(['ended', 'ended']);
    expect(app.platform.storageData.size).toBe(0);
    expect(app.member.memberObj.isLogin).toBe(false);
    // Nothing here confirms the dialog, so the move to sign-in does not wait for the member's
    // answer. The old screens and tabs are gone, which leaves nothing to go back to.
    expect(app.navigator.state.stack.map((e) => e.location.path)).toEqual(['/pages/login/login']);
    expect(app.navigator.state.tabs).toEqual([]);
  });

  it('is told again when a later session ends', async () => {
    app = await mountApp({ storage: { user, userToken: 'tok' }, script: (api) => api.on('/Supportworker/hg_info/id/3', ENDED) });
    void call('/Supportworker/hg_info/id/3');
    await settle();
    await app.platform.lastModal()!.confirm();
    // A fresh sign-in with a different token: the once-only handling belongs to one session, so
    // the second refusal brings the second dialog.
    setStored('user', user);
    setStored('userToken', 'tok-2');
    void call('/Supportworker/hg_info/id/3');
    await settle();
    expect(app.platform.modals).toHaveLength(2);
    expect(app.platform.storageData.size).toBe(0);
  });

  it('a refusal of a token replaced by a new sign-in meanwhile changes nothing', async () => {
    const hold = holdAnswers();
    app = await mountApp({ storage: { user, userToken: 'old' }, script: (api) => api.on('/Supportworker/hg_info/id/3', hold.answer(ENDED)) });
    void call('/Supportworker/hg_info/id/3');
    // Has to fall between the call and `release`: the request belongs to the old token, and its
    // refusal arrives when another is stored.
    setStored('userToken', 'new');
    hold.release();
    await settle();
    expect(app.platform.modals).toHaveLength(0);
    expect(app.platform.storage.get('userToken')).toBe('new');
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('a refusal of a call that carried no token ends nothing and is only logged', async () => {
    app = await mountApp({ storage: { goorder: bookingDraft() }, script: (api) => api.on('/Supportworker/index', { ...ENDED, info: '请先登录' }) });
    const result = call('/Supportworker/index', undefined, { session: 'optional' });
    await settle();
    // The caller still gets `ended`, with no text to show, so code such as payWithProvider stops
    // quietly.
    expect(await result).toEqual({ kind: 'ended' });
    expect(app.platform.logs).toContainEqual(['refused without a session', '请先登录']);
    // The draft survives, whereas a session that really ends empties the storage.
    expect(app.platform.storage.get('goorder')).toEqual(bookingDraft());
    expect(app.platform.modals).toHaveLength(0);
  });

  it('other refusals are the screen\'s to handle, as before', async () => {
    app = await mountApp({ storage: { user, userToken: 'tok' }, script: (api) => api.on('/Supportworker/hg_info/id/3', { status: 0, info: '请稍后再试' }) });
    const result = call('/Supportworker/hg_info/id/3');
    await settle();
    expect(await result).toMatchObject({ kind: 'refused', info: '请稍后再试' });
    expect(app.platform.storage.get('userToken')).toBe('tok');
    expect(app.platform.modals).toHaveLength(0);
  });
});
