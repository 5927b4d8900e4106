/*
 * Drives the navigator through the move functions that screens call, in a mounted app whose screen
 * loader is replaced. In the lifecycle tests one recorder component serves whatever path is opened
 * and writes its hooks into the shared `events` list. A test there makes its opening moves,
 * empties the list, makes the move under test, waits for the app to settle and compares what was
 * written. The last group makes moves, files and screens fail and reads the platform's log
 * instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onHide, onLoad, onShow, onUnload, usePage } from './lifecycle';
import { navigateBack, navigateTo, reLaunch, switchTab } from './navigation';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { byText } from '../../test/support/dom';

/** A screen that writes down its lifecycle and keeps a counter the test can raise. */
let events: string[] = [];
/**
 * The hooks find their page by injection, so they are registered during setup. `taps` belongs to
 * the component instance: a count that survives a move shows that the screen stayed mounted.
 */
const Recorder = defineComponent(() => {
  const page = usePage();
  // Drops the empty part before the first slash and `pages`: `/pages/home/objectsDetail` becomes
  // `home/objectsDetail`.
  const name = page.screen.path.split('/').slice(2).join('/');
  const taps = ref(0);
  onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`));
  onShow(() => events.push(`${name} show`));
  onHide(() => events.push(`${name} hide`));
  onUnload(() => events.push(`${name} unload`));
  return () => h('button', { class: 'counter', onClick: () => taps.value++ }, `${name}:${taps.value}`);
});

let app: Mounted;
/**
 * Empties the list before mounting, so the first screen's own load and show are recorded too.
 */
async function start(route?: string) {
  events = [];
  app = await mountApp({ route, loadScreen: async () => ({ default: Recorder }) });
}
afterEach(() => app?.unmount());

describe('navigator', () => {
  it('starts on the home tab with the tab bar, and loads then shows it', async () => {
    await start();
    expect(app.topPath()).toBe('/pages/index/index');
    expect(events).toEqual(['index/index load {}', 'index/index show']);
    const tabTexts = Array.from(app.root.querySelectorAll('.tab-item')).map((t) => t.textContent?.trim());
    expect(tabTexts).toEqual(['首页', '找护工', '订单', '我的']);
  });

  // Each row holds the route, the tab it is used from, the path expected and the query expected.
  // The first stays in the directory of the tab, the second climbs out of it, and the third starts
  // with a slash, so the tab plays no part. Query values stay strings: `id=3` gives `'3'`.
  it.each([
    ['hugongDetail?id=3', '/pages/seek/seek', '/pages/seek/hugongDetail', { id: '3' }],
    ['../login/login', '/pages/seek/seek', '/pages/login/login', {}],
    ['/pages/home/objectsDetail?id=5&origin=seek', '/pages/seek/seek', '/pages/home/objectsDetail', { id: '5', origin: 'seek' }],
  ] as const)('resolves "%s" from %s', async (url, from, path, query) => {
    await start();
    await switchTab(from);
    await navigateTo(url);
    await settle();
    expect(app.topPath()).toBe(path);
    expect(app.navigator.top.value?.ctx.query).toEqual(query);
  });

  it('keeps tabs: on-show on every return, on-load once', async () => {
    await start();
    await switchTab('/pages/order/order');
    await settle();
    await switchTab('/pages/seek/seek');
    await settle();
    // Both tabs have been created by now, so a load appearing after this point would mean that a
    // kept tab was made again.
    events = [];
    await switchTab('/pages/order/order');
    await switchTab('../seek/seek');
    await settle();
    expect(events).toEqual(['seek/seek hide', 'order/order show', 'order/order hide', 'seek/seek show']);
  });

  it('keeps a screen under the top mounted with its state, and closes pushed screens on a tab switch', async () => {
    await start();
    await navigateTo('/pages/home/objectsOfcare');
    await settle();
    // Raises the lower screen's count to 1; had it been created again on the way back, its button
    // would read 0.
    await app.screen().find('.counter').trigger('click');
    await navigateTo('/pages/home/objectsDetail?id=1');
    await settle();
    events = [];
    navigateBack();
    await settle();
    expect(byText(app.screen(), 'home/objectsOfcare:1')).toBeTruthy();
    // Going back fires no hide on the screen it closes, only its unload. A tab switch does hide
    // the top screen before unloading it, which the second half of this test shows.
    expect(events).toEqual(['home/objectsDetail unload', 'home/objectsOfcare show']);

    events = [];
    await switchTab('/pages/home/home');
    await settle();
    expect(events).toEqual(['home/objectsOfcare hide', 'home/objectsOfcare unload', 'home/home load {}', 'home/home show']);
    expect(app.navigator.state.stack).toHaveLength(0);
  });

  it('replacing all screens closes the tabs too, so they are created afresh', async () => {
    await start();
    await switchTab('/pages/order/order');
    await navigateTo('/pages/seek/hugongDetail?id=1');
    await settle();
    events = [];
    await reLaunch('/pages/order/order');
    await settle();
    // Screens unload from the top down: the pushed one, then the tabs with the latest opened
    // first. The order tab then loads again although it was open, because a replacement makes a
    // new entry without looking for a kept one.
    expect(events).toEqual([
      'seek/hugongDetail unload',
      'order/order unload',
      'index/index unload',
      'order/order load {}',
      'order/order show',
    ]);
    expect(app.navigator.state.tabs.map((t) => t.location.path)).toEqual(['/pages/order/order']);
  });

  // The addressed screen is no tab, so it lies on the start tab at a pushed depth of 1, which
  // gives the arrow something to go back to.
  it('opens an addressed screen on top of the start tab, with a back arrow', async () => {
    await start('/pages/seek/hugongDetail?id=7');
    expect(app.navigator.state.tabs.map((t) => t.location.path)).toEqual(['/pages/index/index']);
    expect(app.topPath()).toBe('/pages/seek/hugongDetail');
    const bar = app.screen().find('.nav-bar');
    expect(bar.text()).toContain('护工');
    await bar.find('.nav-back').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('draws the system bar only for system-bar screens, and no back arrow on a tab', async () => {
    await start();
    expect(app.screen().find('.nav-bar').exists()).toBe(false);
    await switchTab('/pages/order/order');
    await settle();
    // An exact match: any further text drawn in the bar would fail here.
    expect(app.screen().find('.nav-bar').text()).toBe('订单');
    expect(app.screen().find('.nav-back').exists()).toBe(false);
    await navigateTo('/pages/login/login');
    await settle();
    expect(app.screen().find('.nav-bar').exists()).toBe(false);
  });

  it('tells the address bar of each move once the stack has changed, with the depth it is at', async () => {
    await start();
    const moves: string[] = [];
    const depth = () => app.navigator.pushedDepth();
    // The depth is read inside the callbacks, so a listener told before the stack had changed
    // would write down the old number.
    app.navigator.setHistory({
      pushed: (l) => moves.push(`push ${l.path} at ${depth()}`),
      popped: (l) => moves.push(`pop to ${l.path} at ${depth()}`),
      replaced: (l) => moves.push(`replace with ${l.path} at ${depth()}`),
      overlaysChanged: () => {},
    });
    await navigateTo('/pages/login/forgetOne');
    await navigateTo('forgetTwo');
    navigateBack();
    await reLaunch('/pages/login/login');
    // The one screen a replace-all opened has nothing under it to go back to.
    navigateBack();
    await switchTab('/pages/order/order');
    // Five moves follow the listener's start, yet the second `navigateBack` adds no line: the lone
    // login screen is itself the base, its stack of 1 less 1 gives depth 0, and the call returns
    // before it tells anyone.
    expect(moves).toEqual([
      'push /pages/login/forgetOne at 1',
      'push /pages/login/forgetTwo at 2',
      'pop to /pages/login/forgetOne at 1',
      'replace with /pages/login/login at 0',
      'replace with /pages/order/order at 0',
    ]);
  });

  it('leaves the stack as it is while the tab it switches to loads, so a screen under way still sees itself on top', async () => {
    // Takes over the promise's `resolve`, so the test decides when the tab's file arrives.
    let loaded = () => {};
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    events = [];
    app = await mountApp({
      route: '/pages/seek/createOrder1',
      loadScreen: async (path) => {
        if (path === '/pages/seek/seek') await loading;
        return { default: Recorder };
      },
    });
    // Not awaited yet: this promise cannot settle before `loaded` is called, and awaiting it here
    // would hang the test.
    const switching = switchTab('/pages/seek/seek');
    await settle();
    expect(app.navigator.stackedScreens().map((s) => s.location.path)).toEqual(['/pages/index/index', '/pages/seek/createOrder1']);
    expect(events).not.toContain('seek/createOrder1 unload');
    loaded();
    await switching;
    // The start tab is still kept open, but only the active tab and what lies on it are listed.
    expect(app.navigator.stackedScreens().map((s) => s.location.path)).toEqual(['/pages/seek/seek']);
  });
});

describe('faults are logged, never lost', () => {
  it('routes outside the screen map do not type-check; one that names no screen from where it is used is logged', async () => {
    await start();
    // @ts-expect-error: no screen has this path
    await expect(navigateTo('/pages/seek/nowhere')).resolves.toBeUndefined();
    // @ts-expect-error: only a tab can be switched to
    await switchTab('/pages/login/login');
    // "objectsDetail" names a screen only from under /pages/home/.
    await navigateTo('objectsDetail?id=1');
    // The first and third errors are thrown while the entry is made and are caught by the wrapper
    // around each move, which adds the route as written. The second is a plain message from the
    // navigator, whose promise resolves without a move. The third route is resolved against the
    // start tab, as the failures before it left the top where it was.
    expect(app.platform.logs).toEqual([
      ['navigateTo /pages/seek/nowhere failed', new Error('no screen at /pages/seek/nowhere')],
      ['switchTab needs a tab, not /pages/login/login'],
      ['navigateTo objectsDetail?id=1 failed', new Error('no screen at /pages/index/objectsDetail')],
    ]);
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('a screen file that fails to load is logged', async () => {
    app = await mountApp({
      loadScreen: async (path) => (path === '/pages/tips' ? Promise.reject(new Error('chunk gone')) : { default: Recorder }),
    });
    await reLaunch('/pages/tips');
    // The file is awaited before any screen is closed, so a failed load leaves the start tab open
    // and on top.
    expect(app.platform.logs).toContainEqual(['reLaunch /pages/tips failed', new Error('chunk gone')]);
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('an error thrown in a screen goes to the log and the app goes on', async () => {
    const boom = () => {
      throw new Error('boom');
    };
    const Faulty = defineComponent(() => () => h('button', { class: 'faulty', onClick: boom }, 'tap'));
    app = await mountApp({ loadScreen: async () => ({ default: Faulty }) });
    await app.screen().find('.faulty').trigger('click');
    // The text is Vue's own description, in a development build, of an error thrown by a DOM
    // listener.
    expect(app.platform.logs).toContainEqual(['error in native event handler', new Error('boom')]);
    await navigateTo('/pages/tips');
    await settle();
    expect(app.topPath()).toBe('/pages/tips');
  });
});
