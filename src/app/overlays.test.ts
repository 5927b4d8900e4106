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
const Blank = defineComponent(() => () => h('p', 'screen'));

const SHEETS = '/pages/seek/createOrder2';

let app: Mounted;
let detach = () => {};
afterEach(() => {
  detach();
  app?.unmount();
  vi.restoreAllMocks();
});

/** The start tab, a worker's profile and the screen with the sheets on top, with the address bar attached. */
async function start() {
  outcomes = [];
  app = await mountApp({
    route: '/pages/seek/hugongDetail?id=1',
    loadScreen: async (path) => ({ default: path === SHEETS ? Sheets : Blank }),
  });
  app.platform.payment = 'hold';
  const history = fakeHistory();
  detach = attachBrowserHistory(app.navigator, (...args) => app.platform.log(...args));
  await navigateTo(SHEETS);
  await settle();
  history.writes.length = 0;
  return history;
}

/** A Vant popup showing `text`, on the page and not hidden. */
const popupShows = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].some((p) => p.style.display !== 'none' && p.textContent?.includes(text));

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
const openKinds = () => (Object.keys(kinds) as Kind[]).filter(isOpen);

describe('the back button over an overlay', () => {
  it.each(Object.keys(kinds) as Kind[])('closes %s and keeps the screen, its address back in the bar', async (kind) => {
    const history = await start();
    await open(kind);
    expect(openKinds()).toEqual([kind]);

    history.back(1);
    await settle();
    expect(openKinds()).toEqual([]);
    expect(app.topPath()).toBe(SHEETS);
    expect(history.writes).toEqual(['go 1']);
    expect(outcomes).toEqual(kind === 'a dialog' ? ['dismissed'] : kind === 'a payment' ? ['payment cancelled'] : []);

    history.land(2);
    history.back(1);
    await settle();
    expect(app.topPath()).toBe('/pages/seek/hugongDetail');
  });

  it('closes the topmost first, then the ones under it, then the screen', async () => {
    const history = await start();
    // An action sheet closes itself on any move of the history, unless the frame keeps the move to itself.
    await open('an action sheet');
    await open('a dialog');
    await open('a payment');
    const left: Kind[][] = [];
    for (let i = 0; i < 3; i++) {
      history.back(1);
      await settle();
      history.land(2);
      left.push(openKinds());
    }
    expect(left).toEqual([['an action sheet', 'a dialog'], ['an action sheet'], []]);
    expect(outcomes).toEqual(['payment cancelled', 'dismissed']);
    history.back(1);
    await settle();
    expect(app.topPath()).toBe('/pages/seek/hugongDetail');
  });

  it("skips a popup drawn inside a screen that another covers: that screen's own turn comes first", async () => {
    const history = await start();
    await open('its own popup');
    await navigateTo('/pages/tips');
    await settle();
    history.back(2);
    await settle();
    expect(app.topPath()).toBe(SHEETS);
    expect(openKinds()).toEqual(['its own popup']);
  });

  it('once an overlay has closed by itself, goes back a screen', async () => {
    const history = await start();
    await open('a dialog');
    await app.platform.lastModal()!.confirm();
    history.back(1);
    await settle();
    expect(app.topPath()).toBe('/pages/seek/hugongDetail');
    expect(outcomes).toEqual(['confirmed']);
  });
});

describe('a screen that closes', () => {
  it('takes every overlay it opened with it: the dialog dismissed, the payment cancelled, never paid', async () => {
    const history = await start();
    for (const kind of Object.keys(kinds) as Kind[]) await open(kind);
    expect(openKinds()).toHaveLength(6);

    navigateBack();
    await settle();
    expect(app.topPath()).toBe('/pages/seek/hugongDetail');
    expect(openKinds()).toEqual([]);
    expect(outcomes.sort()).toEqual(['dismissed', 'payment cancelled']);

    // Nothing of the closed screen is left for the back button.
    history.land(1);
    history.back(0);
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it.each([
    ['asked for while every screen is replaced (an ended session)', false],
    ["the app's own, asked for before (a changed password)", true],
  ])('keeps a dialog %s over the screen that opens', async (_case, before) => {
    await start();
    const say = () => void usePlatform().showModal({ content: '请重新登录', showCancel: false, belongsTo: before ? 'app' : undefined });
    if (before) say();
    void reLaunch('/pages/login/login');
    if (!before) say();
    await settle();
    expect(app.topPath()).toBe('/pages/login/login');
    expect(app.platform.openModals.map((m) => m.options.content)).toEqual(['请重新登录']);
  });
});
