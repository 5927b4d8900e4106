import { vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { createFrame, startScreens, type Frame } from '@/app/frame';
import { locationFromHash } from '@/app/browserHistory';
import type { ScreenLoader } from '@/app/screenFiles';
import { defaultConfig } from '@/common/config';
import type { StoredValues } from '@/common/storage';
import { FakePlatform } from './fakePlatform';
import { API_BASE, type ScriptedApi } from './scriptedApi';

export interface Mounted extends Frame {
  platform: FakePlatform;
  api: ScriptedApi;
  root: HTMLElement;
  /** The screen on top, as the member sees it. */
  screen(): DOMWrapper<HTMLElement>;
  topPath(): string | undefined;
  unmount(): void;
}

const realSetImmediate = globalThis.setImmediate;

/** Lets screen chunks load, answers arrive and the DOM update; safe under fake timers. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled();
    await new Promise((resolve) => realSetImmediate(resolve));
  }
}

export interface MountOptions {
  /** The screen to open on top of the start tab, e.g. "/pages/home/objectsDetail?id=3". */
  route?: string;
  storage?: Partial<StoredValues>;
  /** Scripts the server before the first screen loads. */
  script?: (api: ScriptedApi, platform: FakePlatform) => void;
  /** Stands in for the screen files, for tests of the frame itself. */
  loadScreen?: ScreenLoader;
}

/** Mounts the real frame on the fake platform, opened as the member would open it. */
export async function mountApp(options: MountOptions = {}): Promise<Mounted> {
  const platform = new FakePlatform();
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value);
  options.script?.(platform.api, platform);
  const frame = createFrame({
    config: { ...defaultConfig, apiBase: API_BASE },
    origin: 'http://app.test',
    platform: (_navigationBar, overlays) => {
      platform.overlays = overlays;
      return platform;
    },
    loadScreen: options.loadScreen,
  });
  const root = document.createElement('div');
  document.body.appendChild(root);
  frame.app.mount(root);
  const initial = options.route ? locationFromHash(options.route) : undefined;
  await frame.navigator.openScreens(startScreens(initial, (...args) => platform.log(...args)));
  await settle();
  return {
    ...frame,
    platform,
    api: platform.api,
    root,
    screen() {
      const key = frame.navigator.top.value?.ctx.key;
      const pages = Array.from(root.querySelectorAll<HTMLElement>('section.page'));
      const visible = pages.find((p) => p.style.display !== 'none');
      if (!visible || key === undefined) throw new Error('no screen is showing');
      return new DOMWrapper(visible);
    },
    topPath: () => frame.navigator.top.value?.location.path,
    unmount() {
      frame.app.unmount();
      root.remove();
    },
  };
}
