import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { isLogin, isLogins } from './login';
import { clearStorage, setStored } from './storage';
import { DEFAULT_PORTRAIT, useMember } from './member';
import { defineComponent, h } from 'vue';
import { navigateBack, navigateTo, reLaunch, switchTab } from '@/app/navigation';
import { onShow, usePage } from '@/app/lifecycle';

const user = { username: '13800138000', head: '', nickname: '演示', money: 0, spread: 0, referral_code: 'AB12' };

let app: Mounted;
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
    if (GUARDED.includes(screen.path)) onShow(() => void isLogin());
    return () => h('p', screen.path);
  });
  const stack = () => app.navigator.state.stack.map((e) => e.location.path);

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
    app = await mountApp({ route, loadScreen: async () => ({ default: Screen }) });
    await openGuarded();
    await settle();
    expect(app.topPath()).toBe('/pages/login/login');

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
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(app.member.memberObj).toEqual({ image: DEFAULT_PORTRAIT, isLogin: false, info: {}, messageNum: '' });
    expect(app.member.common).toEqual({ Endorsement: 0, spread: 0, intervals: [] });
    expect(app.member.createOrder.dayArray).toEqual([]);

    app.member.memberObj.info = { nickname: '小王' };
    setStored('goorder', { hid: 3 });
    clearStorage();
    expect(app.platform.storageData.size).toBe(0);
    expect(app.member.memberObj.info).toEqual({ nickname: '小王' });
  });
});
