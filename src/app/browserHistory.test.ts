import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakeHistory } from '../../test/support/history';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { attachBrowserHistory, screensToRestore } from './browserHistory';
import { navigateTo, reLaunch } from './navigation';
import type { StackedScreen } from './navigator';
import { isLogin } from '@/common/login';

const Blank = defineComponent(() => () => h('p', 'screen'));

let app: Mounted;
let detach = () => {};
afterEach(() => {
  detach();
  app?.unmount();
  vi.restoreAllMocks();
});

const at = (path: string, query = {}, leavesBelow = false): StackedScreen => ({ location: { path, query }, leavesBelow });
const attach = () => attachBrowserHistory(app.navigator, (...args) => app.platform.log(...args));
const paths = () => app.navigator.stackedScreens().map((s) => s.location.path);

describe('the address bar', () => {
  it('mirrors the stack, and holds writes asked for while a move is on its way', async () => {
    app = await mountApp({ route: '/pages/login/forgetOne', loadScreen: async () => ({ default: Blank }) });
    const history = fakeHistory();
    detach = attach();
    expect(history.writes).toEqual(['replace #/pages/index/index {"depth":0}', 'push #/pages/login/forgetOne {"depth":1}']);

    history.writes.length = 0;
    await reLaunch('/pages/home/home');
    // A quick tap before the move back has landed.
    await navigateTo('/pages/home/objectsOfcare');
    await settle();
    expect(history.writes).toEqual(['go -1']);

    history.land();
    expect(history.writes).toEqual([
      'go -1',
      'replace #/pages/home/home {"depth":0}',
      'push #/pages/home/objectsOfcare {"depth":1}',
    ]);
  });

  it('closes as many screens as the back button went back', async () => {
    app = await mountApp({ route: '/pages/login/forgetOne', loadScreen: async () => ({ default: Blank }) });
    const history = fakeHistory();
    detach = attach();
    await navigateTo('forgetTwo');
    await settle();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }));
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
    expect(history.writes.filter((w) => w.startsWith('go'))).toEqual([]);
  });
});

describe('a reload', () => {
  // A member-only screen under the sign-in screen its guard pushed, one with a query under that.
  const kept = [
    at('/pages/index/index'),
    at('/pages/home/objectsDetail', { id: '3', origin: 'seek' }),
    at('/pages/home/objectsOfcare'),
    at('/pages/login/login', {}, true),
  ];

  it('opens the whole stack its history entry kept, and writes no new entries', async () => {
    const screens = screensToRestore({ depth: 3, stack: kept }, '#/pages/login/login', () => {});
    expect(screens).toEqual(kept);
    app = await mountApp({ loadScreen: async () => ({ default: Blank }) });
    await app.navigator.openScreens(screens);
    await settle();
    expect(app.navigator.stackedScreens()).toEqual(kept);
    expect(app.navigator.state.tabs.map((t) => t.location.path)).toEqual(['/pages/index/index']);

    const history = fakeHistory();
    vi.spyOn(window.history, 'state', 'get').mockReturnValue({ depth: 3, stack: kept });
    detach = attach();
    expect(history.writes).toEqual(['replace #/pages/login/login {"depth":3}']);

    // Back from the guard's sign-in leaves the guarded screen too: one more entry back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 2 } }));
    await settle();
    expect(paths()).toEqual(['/pages/index/index', '/pages/home/objectsDetail']);
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '3', origin: 'seek' });
    expect(history.writes.at(-1)).toBe('go -1');
  });

  const start = at('/pages/index/index');
  it.each([
    ['the address names another screen', { depth: 3, stack: kept }, '#/pages/login/forgetOne', [start, at('/pages/login/forgetOne')]],
    ['the depth does not match the stack', { depth: 2, stack: kept }, '#/pages/login/login', [start, at('/pages/login/login')]],
    ['a screen the app does not have', { depth: 1, stack: [start, at('/pages/gone')] }, '#/pages/gone', [start]],
    ['a tab pushed on the base', { depth: 1, stack: [start, at('/pages/order/order')] }, '#/pages/order/order', [at('/pages/order/order')]],
    ['no stack at all', null, '#/pages/login/forgetOne', [start, at('/pages/login/forgetOne')]],
  ])('goes by the address alone when %s', (_case, state, hash, screens) => {
    const log: unknown[][] = [];
    expect(screensToRestore(state, hash, (...args) => log.push(args))).toEqual(screens);
    expect(log).toEqual(hash === '#/pages/gone' ? [['no screen at /pages/gone']] : []);
  });
});

describe('an address edited by hand', () => {
  async function editTo(hash: string) {
    window.location.hash = hash;
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
  }

  async function start() {
    app = await mountApp({ route: '/pages/login/forgetOne', loadScreen: async () => ({ default: Blank }) });
    const history = fakeHistory();
    detach = attach();
    history.writes.length = 0;
    return history;
  }

  it('opens its screen on top of the stack, in the entry the browser made for it', async () => {
    const history = await start();
    await editTo('#/pages/home/objectsDetail?id=9');
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/forgetOne', '/pages/home/objectsDetail']);
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '9' });
    expect(history.writes).toEqual(['replace #/pages/home/objectsDetail?id=9 {"depth":2}']);
    expect(history.lastState()).toMatchObject({ stack: app.navigator.stackedScreens() });
  });

  it('switches to a tab it names, and takes back every entry above the tab', async () => {
    const history = await start();
    await editTo('#/pages/order/order');
    expect(paths()).toEqual(['/pages/order/order']);
    expect(history.writes).toEqual(['go -2']);
    history.land();
    expect(history.writes).toEqual(['go -2', 'replace #/pages/order/order {"depth":0}']);
  });

  it('names no screen: logged, and the browser goes back to the screen on top', async () => {
    const history = await start();
    await editTo('#/pages/nowhere');
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/forgetOne']);
    expect(history.writes).toEqual(['go -1']);
    expect(app.platform.logs).toContainEqual(['no screen at #/pages/nowhere']);
  });
});

describe("the guard's sign-in screen and the back button", () => {
  it('going back from it leaves the guarded screen, one history entry further', async () => {
    const Guarded = defineComponent(() => {
      isLogin();
      return () => h('p', 'guarded');
    });
    app = await mountApp({ loadScreen: async (path) => ({ default: path === '/pages/home/fans' ? Guarded : Blank }) });
    const history = fakeHistory();
    detach = attach();
    await navigateTo('/pages/home/fans');
    await settle();
    expect(paths()).toEqual(['/pages/index/index', '/pages/home/fans', '/pages/login/login']);
    history.writes.length = 0;

    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 1 } }));
    await settle();
    expect(paths()).toEqual(['/pages/index/index']);
    expect(history.writes).toEqual(['go -1']);
  });
});
