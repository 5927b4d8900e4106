/*
 * Opens six kinds of overlay from one screen and checks that they, the back button and the entries
 * of the browser history stay in step. Three kinds are Vant components held open by the screen's
 * own state, and three are opened by platform calls. `start` builds the stack, attaches the
 * address bar to a fake history and clears its record, so a test sees just the writes that follow.
 * The `kinds` table ties each overlay to its button and to a check that it is open, while dialog
 * and payment results collect in `outcomes`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { ActionSheet, Picker, Popup } from 'vant';
import { usePlatform } from '@/platform';
import { tap } from '../../test/support/dom';
import { fakeHistory } from '../../test/support/history';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { attachBrowserHistory } from './browserHistory';
import { navigateBack, navigateTo, reLaunch } from './navigation';

/** What the screen's code saw of its dialog and payment. */
let outcomes: string[] = [];

/** A screen with one of each: its own popup, an action sheet, a picker sheet moved out to the page, and the platform's. */
const Sheets = defineComponent(() => {
  const platform = usePlatform();
  const shown = reactive({ rules: false, actions: false, region: false });
  // A `v-model` written out for a render function. Vant asks to close through `update:show`, and
  // the popup would stay open if the handler did not write the value back.
  const model = (key: keyof typeof shown) => ({ show: shown[key], 'onUpdate:show': (v: boolean) => (shown[key] = v) });
  const button = (text: string, onClick: () => unknown) => h('button', { type: 'button', onClick }, text);
  return () =>
    h('div', [
      button('规则', () => (shown.rules = true)),
      button('性别', () => (shown.actions = true)),
      button('地区', () => (shown.region = true)),
      button('提示', () =>
        platform.showModal({ content: '密码错误', showCancel: false }).then((r) => outcomes.push(r.confirm ? 'confirmed' : 'dismissed')),
      ),
      button('照片', () => platform.previewImage({ urls: ['/uploads/a.webp'] })),
      button('付款', () =>
        platform.requestPayment({ provider: 'alipay', orderInfo: {} }).then(
          () => outcomes.push('paid'),
          () => outcomes.push('payment cancelled'),
        ),
      ),
      h(Popup, { ...model('rules'), position: 'bottom' }, () => '订单金额计算规则'),
      h(ActionSheet, { ...model('actions'), actions: [{ name: '男' }, { name: '女' }] }),
      h(Popup, { ...model('region'), position: 'bottom', teleport: 'body' }, () => h(Picker, { columns: [{ text: '贵阳市', value: '1' }] })),
    ]);
});
/**
 * Fills the other paths and opens nothing, so an overlay that a button brings up comes from
 * `Sheets`.
 */
const Blank = defineComponent(() => () => h('p', 'screen'));

const SHEETS = '/pages/seek/createOrder2';
const PROFILE = '/pages/seek/hugongDetail';
const SEARCH_TAB = '/pages/seek/seek';

let app: Mounted;
/**
 * Does nothing until `start` replaces it, so the clean-up also works after a test that failed
 * before attaching.
 */
let detach = () => {};
afterEach(() => {
  detach();
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * The start tab, a worker's profile and the screen with the sheets on top,
 * with the address bar attached; or, `on` the search tab, the sheets on the
 * tab alone, with no entry under its own.
 */
async function start(on: typeof SHEETS | typeof SEARCH_TAB = SHEETS) {
  outcomes = [];
  app = await mountApp({
    route: on === SHEETS ? `${PROFILE}?id=1` : SEARCH_TAB,
    loadScreen: async (path) => ({ default: path === on ? Sheets : Blank }),
  });
  // Keeps a payment pending, so it counts as an open overlay until something ends it.
  app.platform.payment = 'hold';
  // `attachBrowserHistory` is not handed a history, so the fake has to be in place before it is
  // called.
  const history = fakeHistory();
  detach = attachBrowserHistory(app.navigator, (...args) => app.platform.log(...args));
  // The route puts the profile on the start tab at depth 1; this push makes it 2, the depth the
  // tests expect in the overlays' entry.
  if (on === SHEETS) await navigateTo(SHEETS);
  await settle();
  // Drops what attaching and pushing wrote, emptying the same array instead of assigning a new
  // one.
  history.writes.length = 0;
  return history;
}

/** The overlays' entry above the screen's: the same address. */
const overlaysEntry = (depth: number, path = SHEETS) => `push #${path} {"depth":${depth},"overlay":true}`;

/** A Vant popup showing `text`, on the page and not hidden. */
const popupShows = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].some((p) => p.style.display !== 'none' && p.textContent?.includes(text));

/**
 * The checks are functions because `app` is assigned only when a test starts; they look at the
 * page for Vant popups and at the test platform for the rest.
 */
const kinds = {
  'its own popup': ['规则', () => popupShows('订单金额计算规则')],
  'an action sheet': ['性别', () => popupShows('女')],
  'a picker sheet on the page': ['地区', () => popupShows('贵阳市')],
  'a dialog': ['提示', () => app.platform.openModals.length > 0],
  'the picture viewer': ['照片', () => app.platform.viewer !== undefined],
  'a payment': ['付款', () => app.platform.heldPayment !== undefined],
} as const;
type Kind = keyof typeof kinds;
const open = (kind: Kind) => tap(app.screen(), kinds[kind][0]);
const isOpen = (kind: Kind) => kinds[kind][1]();
/**
 * Lists the open kinds in the order of the table, not in the order they were opened, which the
 * expected arrays below depend on.
 */
const openKinds = () => (Object.keys(kinds) as Kind[]).filter(isOpen);

describe('the back button over an overlay', () => {
  it.each(Object.keys(kinds) as Kind[])('closes %s and keeps the screen, its address in the bar', async (kind) => {
    const history = await start();
    await open(kind);
    await settle();
    expect(openKinds()).toEqual([kind]);
    expect(history.writes).toEqual([overlaysEntry(2)]);

    history.back();
    await settle();
    expect(openKinds()).toEqual([]);
    expect(app.topPath()).toBe(SHEETS);
    expect(history.url()).toBe(`#${SHEETS}`);
    // The browser has already stepped off the overlays' entry by itself, so closing the overlay
    // must not write another step.
    expect(history.writes).toEqual([overlaysEntry(2)]);
    // Only two kinds report a result: the dialog resolves without `confirm`, and the payment's
    // promise rejects.
    expect(outcomes).toEqual(kind === 'a dialog' ? ['dismissed'] : kind === 'a payment' ? ['payment cancelled'] : []);

    history.back();
    await settle();
    expect(app.topPath()).toBe(PROFILE);
  });

  it.each(['a picker sheet on the page', 'an action sheet', 'a dialog'] as Kind[])(
    'on a tab, which has no entry under it, closes %s and stays on the tab, in the app',
    async (kind) => {
      const history = await start(SEARCH_TAB);
      await open(kind);
      await settle();
      expect(history.writes).toEqual([overlaysEntry(0, SEARCH_TAB)]);

      history.back();
      await settle();
      expect(openKinds()).toEqual([]);
      expect(app.topPath()).toBe(SEARCH_TAB);
      // The tab has no entry beneath it, so this back would have left the app had the overlay not
      // added one.
      expect(history.left()).toBe(false);
      expect(history.url()).toBe(`#${SEARCH_TAB}`);
    },
  );

  it('closes the topmost first, then the ones under it, then the screen, with one entry for them all', async () => {
    const history = await start();
    // An action sheet closes itself on any move of the history, unless the frame keeps the move to itself.
    await open('an action sheet');
    await open('a dialog');
    await open('a payment');
    await settle();
    const left: Kind[][] = [];
    for (let i = 0; i < 3; i++) {
      history.back();
      await settle();
      left.push(openKinds());
    }
    expect(left).toEqual([['an action sheet', 'a dialog'], ['an action sheet'], []]);
    expect(outcomes).toEqual(['payment cancelled', 'dismissed']);
    // The fourth entry repeats the screen's address: it is the overlays' single entry, now ahead
    // of the current one. That is why one more back reaches the profile.
    expect(history.urls()).toEqual(['#/pages/index/index', `#${PROFILE}?id=1`, `#${SHEETS}`, `#${SHEETS}`]);
    history.back();
    await settle();
    expect(app.topPath()).toBe(PROFILE);
  });

  it("skips a popup drawn inside a screen that another covers: that screen's own turn comes first", async () => {
    const history = await start();
    await open('its own popup');
    await navigateTo('/pages/tips');
    await settle();
    // The screen took the overlays' entry.
    expect(history.urls()).toEqual(['#/pages/index/index', `#${PROFILE}?id=1`, `#${SHEETS}`, '#/pages/tips']);
    history.back();
    await settle();
    expect(app.topPath()).toBe(SHEETS);
    // The covered screen stayed mounted, so its flag for the popup is still true when it returns.
    expect(openKinds()).toEqual(['its own popup']);
    // The popup is in front again and this back is spent on it, although the covering screen had
    // taken its entry; the screen itself goes with the next one.
    history.back();
    await settle();
    expect(app.topPath()).toBe(SHEETS);
    expect(openKinds()).toEqual([]);
    history.back();
    await settle();
    expect(app.topPath()).toBe(PROFILE);
  });

  it('an overlay that closes by itself takes its entry with it, and back goes a screen', async () => {
    const history = await start();
    await open('a dialog');
    await settle();
    await app.platform.lastModal()!.confirm();
    await settle();
    // No back button was involved here, so the app has to step off the overlays' entry itself.
    expect(history.writes).toEqual([overlaysEntry(2), 'go -1']);
    // A browser carries out `history.go` only after the call has returned; `land` lets that step
    // happen, once the request has been checked.
    history.land();
    expect(history.state()).toMatchObject({ depth: 2 });
    expect(history.state()).not.toHaveProperty('overlay');
    history.back();
    await settle();
    expect(app.topPath()).toBe(PROFILE);
    expect(outcomes).toEqual(['confirmed']);
  });

  it("forward into an overlay's entry that has gone stays on the screen", async () => {
    const history = await start();
    await open('a dialog');
    await settle();
    history.back();
    await settle();
    // Back left the overlays' entry ahead of the screen's, so forward can still reach it with no
    // dialog open; the app answers by stepping back again.
    history.forward();
    await settle();
    expect(history.writes.at(-1)).toBe('go -1');
    history.land();
    expect(app.topPath()).toBe(SHEETS);
    expect(history.state()).not.toHaveProperty('overlay');
  });
});

describe('a screen that closes', () => {
  it('takes every overlay it opened with it: the dialog dismissed, the payment cancelled, never paid', async () => {
    const history = await start();
    for (const kind of Object.keys(kinds) as Kind[]) await open(kind);
    expect(openKinds()).toHaveLength(6);

    await settle();
    navigateBack();
    await settle();
    expect(app.topPath()).toBe(PROFILE);
    expect(openKinds()).toEqual([]);
    // Sorted because the order of the two results does not matter here; a `paid` would show up as
    // an extra item.
    expect(outcomes.sort()).toEqual(['dismissed', 'payment cancelled']);

    // Nothing of the closed screen is left for the back button: its entry and the overlays' go.
    expect(history.writes).toEqual([overlaysEntry(2), 'go -2']);
    history.land();
    history.back();
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it.each([
    ['asked for while every screen is replaced (an ended session)', false],
    ["the app's own, asked for before (a changed password)", true],
  ])('keeps a dialog %s over the screen that opens, back closing it first', async (_case, before) => {
    const history = await start();
    // A dialog asked for before the move carries the `app` mark, since one belonging to the screen
    // would close with it. One asked for during the move has no mark and must outlive the
    // replacement all the same.
    const say = () => void usePlatform().showModal({ content: '请重新登录', showCancel: false, belongsTo: before ? 'app' : undefined });
    if (before) say();
    // Left unawaited on purpose: the call runs as far as loading the file, so the move already
    // counts as under way, with the old screens still open, when the next line asks for the
    // dialog.
    void reLaunch('/pages/login/login');
    if (!before) say();
    await settle();
    expect(app.topPath()).toBe('/pages/login/login');
    expect(app.platform.openModals.map((m) => m.options.content)).toEqual(['请重新登录']);
    history.landAll();
    await settle();
    // Login is the lone base screen, hence depth 0, and the dialog has an entry of its own above
    // it. Back uses up that entry, so the app is not left.
    expect(history.state()).toMatchObject({ depth: 0, overlay: true });
    history.back();
    await settle();
    expect(app.platform.openModals).toEqual([]);
    expect(app.topPath()).toBe('/pages/login/login');
    expect(history.left()).toBe(false);
  });
});
