/*
 * Mounts a frame around a one-paragraph screen and checks that the loading calls on the platform
 * show and remove the spinner in the bar the frame draws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { usePlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { defaultConfig } from '@/common/config';
import { createFrame, type Frame } from './frame';

let frame: Frame | undefined;
afterEach(() => frame?.app.unmount());

describe("the navigation bar's loading indicator", () => {
  it('is drawn by the frame when a screen asks the browser platform for it', async () => {
    frame = createFrame({
      config: defaultConfig,
      origin: 'http://app.test',
      // The platform takes the indicator the frame passes in; given another one, its calls would
      // leave this bar unchanged.
      platform: (navigationBar, overlays) => createWebPlatform(navigationBar, overlays),
      loadScreen: async () => ({ default: defineComponent(() => () => h('p')) }),
    });
    const root = document.createElement('div');
    document.body.appendChild(root);
    frame.app.mount(root);
    await frame.navigator.openScreens([{ location: { path: '/pages/tips', query: {} }, leavesBelow: false }]);
    await nextTick();
    const spinner = () => root.querySelector('.nav-bar .nav-loading');
    expect(spinner()).toBeNull();

    // Vue redraws after a change of state, not during it, so a tick passes before the spinner is
    // looked for.
    usePlatform().showNavigationBarLoading();
    await nextTick();
    expect(spinner()).not.toBeNull();
    usePlatform().hideNavigationBarLoading();
    await nextTick();
    expect(spinner()).toBeNull();
  });
});
