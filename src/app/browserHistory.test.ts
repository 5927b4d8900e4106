/*
 * Runs the navigator and the address-bar code against a fake browser history whose go moves wait
 * until a test lands them, as a real popstate comes later than the call that asked for it. The
 * tests mount the app, install the fake, attach, then move through the app or the browser and
 * compare the screens on the stack with the writes recorded. Attaching has to come after the fake,
 * since it reads and writes window.history at once. The mounted app and its attachment are shared
 * variables, cleaned up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakeHistory, type FakeHistory } from '../../test/support/history';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { attachBrowserHistory, screensToRestore } from './browserHistory';
import { onShow } from './lifecycle';
import { navigateBack, navigateTo, reLaunch, switchTab } from './navigation';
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

/**
 * leavesBelow marks a screen whose closing takes the one under it along, as with the sign-in
 * screen a guard pushed.
 */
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
    // The move back is still on its way, so the replace and the push asked for after it wait in
    // the queue; made now, they would be written on an entry about to be left.
    expect(history.writes).toEqual(['go -1']);

    // The popstate of the move releases the held writes in the order they were asked for: first
    // the new base, then the screen above it.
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
    history.back(2);
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
    // The place is set to depth 0 before the two screens close, so closing them finds a distance
    // of 0 and asks for no further move; one here would carry the browser back past the base.
    expect(history.writes.filter((w) => w.startsWith('go'))).toEqual([]);
  });
});

describe('a screen that leaves as soon as it is shown, opened at its address', () => {
  const LEAVING = '/pages/seek/createOrder1';
  /** How it leaves, and the screen whose file it waits for. */
  const leaves = {
    'for a tab': [() => void switchTab('/pages/seek/seek'), '/pages/seek/seek'],
    'replacing every screen by a tab': [() => void reLaunch('/pages/home/home'), '/pages/home/home'],
    'replacing every screen by a lone screen': [() => void reLaunch('/pages/login/login'), '/pages/login/login'],
    'back': [() => navigateBack(), undefined],
  } as const;
  type Leave = keyof typeof leaves;
  /** When it leaves, and how far the screen it leaves for has loaded when the address bar is attached. */
  type When = 'before the address bar is attached' | 'while the screen it leaves for loads' | 'once the address bar is attached';
  // Four ways to leave times three moments, less the one loading case that going back cannot have:
  // 11 cases.
  const cases = (Object.keys(leaves) as Leave[]).flatMap((leave) =>
    (['before the address bar is attached', 'while the screen it leaves for loads', 'once the address bar is attached'] as When[])
      // Going back loads no screen.
      .filter((when) => leaves[leave][1] !== undefined || when !== 'while the screen it leaves for loads')
      .map((when) => [leave, when] as const),
  );

  it.each(cases)('leaving %s %s, the address names the top screen and back stays in the app', async (leave, when) => {
    // The two promises are gates that the test opens after attaching, so the order of loading,
    // leaving and attaching is fixed by the case and not by timing.
    let loaded = () => {};
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    let answered = () => {};
    const answer = new Promise<void>((resolve) => (answered = resolve));
    // The booking form without a draft: it leaves once in front, at once or once an answer is in.
    const Leaving = defineComponent(() => {
      onShow(() => {
        if (when === 'once the address bar is attached') void answer.then(leaves[leave][0]);
        else leaves[leave][0]();
      });
      return () => h('p', 'leaving');
    });
    app = await mountApp({
      loadScreen: async (path) => {
        if (path === LEAVING) return { default: Leaving };
        if (path === leaves[leave][1] && when === 'while the screen it leaves for loads') await loading;
        return { default: Blank };
      },
    });
    // As the app starts: the screens the address names, then the address bar.
    const history = fakeHistory([{ state: null, url: `#${LEAVING}` }]);
    await app.navigator.openScreens(screensToRestore(null, `#${LEAVING}`, () => {}));
    if (when === 'before the address bar is attached') await settle();
    detach = attach();
    loaded();
    answered();
    await settle();
    // Lets the moves still under way land, which also runs the writes held behind them; until then
    // the address may name an entry that is being left.
    history.landAll();
    await settle();

    expect(history.left()).toBe(false);
    expect(paths()).not.toContain(LEAVING);
    const top = app.navigator.stackedScreens().at(-1)!.location;
    expect(history.url()).toBe(`#${top.path}`);
    // The entry has to agree with the stack, not just with the address: a later back is measured
    // from its depth, and a reload reopens its stack.
    expect(history.state()).toMatchObject({ depth: app.navigator.pushedDepth(), stack: app.navigator.stackedScreens() });

    // A screen pushed now has the entry of the one under it to go back to.
    await navigateTo('/pages/tips');
    await settle();
    history.back();
    await settle();
    history.landAll();
    expect(history.left()).toBe(false);
    expect(app.topPath()).toBe(top.path);
    expect(history.url()).toBe(`#${top.path}`);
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
  /** The entries the browser kept of that stack, one a screen. */
  const keptEntries = () =>
    kept.map((s, i) => ({ state: { depth: i, stack: kept.slice(0, i + 1) }, url: `#${s.location.path}` }));

  it('opens the whole stack its history entry kept, and writes no new entries', async () => {
    const screens = screensToRestore({ depth: 3, stack: kept }, '#/pages/login/login', () => {});
    expect(screens).toEqual(kept);
    app = await mountApp({ loadScreen: async () => ({ default: Blank }) });
    await app.navigator.openScreens(screens);
    await settle();
    expect(app.navigator.stackedScreens()).toEqual(kept);
    expect(app.navigator.state.tabs.map((t) => t.location.path)).toEqual(['/pages/index/index']);

    const history = fakeHistory(keptEntries());
    detach = attach();
    // The kept entries equal the open screens, so the current one alone is rewritten; pushing the
    // stack again would lay duplicates over the entries still below.
    expect(history.writes).toEqual(['replace #/pages/login/login {"depth":3}']);

    // Back from the guard's sign-in leaves the guarded screen too: one more entry back.
    history.back();
    await settle();
    expect(paths()).toEqual(['/pages/index/index', '/pages/home/objectsDetail']);
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '3', origin: 'seek' });
    // The browser's back went from depth 3 to 2, but two screens closed and the stack is now at
    // depth 1, hence a move of 1 - 2 = -1.
    expect(history.writes.at(-1)).toBe('go -1');
  });

  it("steps off the overlays' entry it was reloaded on: the overlays went with the page", async () => {
    const entries = [...keptEntries(), { state: { depth: 3, stack: kept, overlay: true }, url: '#/pages/login/login' }];
    expect(screensToRestore(entries.at(-1)!.state, '#/pages/login/login', () => {})).toEqual(kept);
    app = await mountApp({ loadScreen: async () => ({ default: Blank }) });
    await app.navigator.openScreens(kept);
    const history = fakeHistory(entries);
    detach = attach();
    // The step back is decided in a nextTick after attaching: depth 3 plus the overlay is height
    // 4, the screen's own entry is at 3, so the move is -1.
    await settle();
    expect(history.writes).toEqual(['go -1']);
    history.land();
    expect(history.state()).toEqual({ depth: 3, stack: kept });
    // The overlays' entry still lies ahead after the move back. Going forward onto it compares
    // height 4 with 3 and steps back again, without opening or closing a screen.
    history.forward();
    await settle();
    history.landAll();
    expect(history.state()).toEqual({ depth: 3, stack: kept });
    expect(paths()).toHaveLength(4);
  });

  const start = at('/pages/index/index');
  // A kept stack counts only if its length is depth + 1, its screens exist, those above the base
  // are no tabs and its top matches the address. Depth 2 with four screens fails the first rule,
  // as it calls for 3.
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
  let history: FakeHistory;
  async function editTo(hash: string) {
    history.edit(hash);
    await settle();
  }

  async function start() {
    app = await mountApp({ route: '/pages/login/forgetOne', loadScreen: async () => ({ default: Blank }) });
    history = fakeHistory();
    detach = attach();
    history.writes.length = 0;
    return history;
  }

  it('opens its screen on top of the stack, in the entry the browser made for it', async () => {
    const history = await start();
    await editTo('#/pages/home/objectsDetail?id=9');
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/forgetOne', '/pages/home/objectsDetail']);
    expect(app.navigator.top.value?.ctx.query).toEqual({ id: '9' });
    // The browser has already made an entry above depth 1, so the new screen takes it by a
    // replace; a push would leave an entry without a stack between the two.
    expect(history.writes).toEqual(['replace #/pages/home/objectsDetail?id=9 {"depth":2}']);
    expect(history.state()).toMatchObject({ stack: app.navigator.stackedScreens() });
  });

  it('switches to a tab it names, and takes back every entry above the tab', async () => {
    const history = await start();
    await editTo('#/pages/order/order');
    expect(paths()).toEqual(['/pages/order/order']);
    // One entry for the pushed screen and one the browser made for the edit lie above the base, so
    // the move is -(1 + 1), and the tab's replace waits until it lands.
    expect(history.writes).toEqual(['go -2']);
    history.land();
    expect(history.writes).toEqual(['go -2', 'replace #/pages/order/order {"depth":0}']);
  });

  it('names no screen: logged, and the browser goes back to the screen on top', async () => {
    const history = await start();
    await editTo('#/pages/nowhere');
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/forgetOne']);
    // The entry made for the edit belongs to no screen, so one step back returns to the entry of
    // the screen still on top.
    expect(history.writes).toEqual(['go -1']);
    expect(app.platform.logs).toContainEqual(['no screen at #/pages/nowhere']);
  });
});

describe("the guard's sign-in screen and the back button", () => {
  it('going back from it leaves the guarded screen, one history entry further', async () => {
    // With no member signed in, isLogin pushes the sign-in screen while this one is being set up,
    // which gives three screens for a single navigateTo.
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

    history.back();
    await settle();
    expect(paths()).toEqual(['/pages/index/index']);
    expect(history.writes).toEqual(['go -1']);
  });
});
