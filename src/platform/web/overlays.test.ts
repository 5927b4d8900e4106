/*
 * Runs the browser platform inside a real frame and presses the back button of a fake history to
 * see what it closes. Each test starts with two screens open, so a press that wrongly reaches the
 * navigator shows up as a changed top screen. The first press must take the overlay and the next
 * one the screen. The frame and the history binding are kept at module level so that they are
 * undone even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { attachBrowserHistory } from '@/app/browserHistory';
import { createFrame, type Frame } from '@/app/frame';
import { defaultConfig } from '@/common/config';
import { usePlatform } from '@/platform';
import { fakeHistory } from '../../../test/support/history';
import { settle } from '../../../test/support/mountApp';
import { createWebPlatform } from '.';

let frame: Frame | undefined;
let detach = () => {};
afterEach(() => {
  detach();
  frame?.app.unmount();
  vi.restoreAllMocks();
});

/** The browser's platform in the frame, on a screen pushed on the start tab, with the address bar attached. */
async function start() {
  frame = createFrame({
    config: defaultConfig,
    origin: 'http://app.test',
    platform: (navigationBar, overlays) => createWebPlatform(navigationBar, overlays),
    loadScreen: async () => ({ default: defineComponent(() => () => h('p', 'screen')) }),
  });
  const root = document.createElement('div');
  document.body.appendChild(root);
  frame.app.mount(root);
  const at = (path: string) => ({ location: { path, query: {} }, leavesBelow: false });
  await frame.navigator.openScreens([at('/pages/index/index'), at('/pages/login/login')]);
  const history = fakeHistory();
  const log = () => {};
  detach = attachBrowserHistory(frame.navigator, log);
  // Drops what opening and attaching wrote, so the assertions see only the writes the test itself
  // causes.
  history.writes.length = 0;
  return history;
}

/**
 * Reads the inline display style, since a closed overlay may stay in the page hidden instead of
 * being removed.
 */
const shows = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent);
const topPath = () => frame!.navigator.top.value?.location.path;

describe("the browser's back button over the platform's overlays", () => {
  // Vant mounts its one dialog once, on a page emptied after every test: the dialogs are tried in one test.
  it('dismisses the dialog Vant shows as its cancel would, and keeps the screen; one it replaced counts as dismissed', async () => {
    const history = await start();
    const first = usePlatform().showModal({ content: '密码错误', showCancel: false });
    await settle();
    // The text is the message followed by the default confirm label; with showCancel false no
    // cancel label follows.
    expect(shows('.van-dialog')).toEqual(['密码错误确定']);
    const second = usePlatform().showModal({ content: '登录已失效', showCancel: false });
    // Drawing the second dialog first calls the dismiss function of the one showing, which settles
    // the first promise without any press.
    expect(await first).toEqual({ confirm: false, cancel: true });
    await settle();
    expect(shows('.van-dialog')).toEqual(['登录已失效确定']);

    history.back();
    // The result is a cancel even though this dialog has no cancel button.
    expect(await second).toEqual({ confirm: false, cancel: true });
    await settle();
    expect(shows('.van-dialog')).toEqual([]);
    expect(topPath()).toBe('/pages/login/login');
    // Two dialogs and one back press leave a single history write, on the login screen's own path.
    expect(history.writes).toEqual(['push #/pages/login/login {"depth":1,"overlay":true}']);

    history.back();
    await settle();
    expect(topPath()).toBe('/pages/index/index');
  });

  it('closes the picture viewer, then the screen', async () => {
    const history = await start();
    usePlatform().previewImage({ urls: ['/uploads/a.webp', '/uploads/b.webp'], current: 1 });
    // previewImage returns nothing to await, so the test waits for the viewer to load and draw.
    await settle();
    expect(shows('.van-image-preview')).toHaveLength(1);

    history.back();
    await settle();
    expect(shows('.van-image-preview')).toEqual([]);
    expect(topPath()).toBe('/pages/login/login');

    history.back();
    await settle();
    expect(topPath()).toBe('/pages/index/index');
  });
});
