/*
 * Mounts the app on a fake platform and checks how the text scale gets from storage to the page
 * and back. The result is read from the custom property on the document's root element, which is
 * also where textSize.ts writes it. One group covers the start with different stored values, the
 * other drives the switch and the size choices on the home tab. The mounted app is held in `app`
 * so that the cleanup can reach it whichever case made it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredValues } from '@/common/storage';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { byText } from '../../test/support/dom';
import { textSize } from './textSize';

let app: Mounted | undefined;
// The root element outlives an unmounted app, so a scale left by one case would still be read by
// the next.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.documentElement.style.removeProperty('--tovela-text-scale');
});

/**
 * An unset property reads as '', which is how the standard size appears: `draw` removes the
 * property instead of writing 1.
 */
const drawnScale = () => document.documentElement.style.getPropertyValue('--tovela-text-scale');

describe('the text size at start', () => {
  it.each([
    ['the largest size', 'largest', '1.3'],
    ['the large size', 'large', '1.15'],
    ['nothing stored: standard', undefined, ''],
    ['a value this app never wrote: standard', 'huge', ''],
  ])('%s', async (_case, stored, scale) => {
    let scaleAtFirstScreen: string | undefined;
    // The cast lets 'huge' past the storage types, so that the check at run time is what turns it
    // into standard.
    const storage = (stored === undefined ? {} : { textSize: stored }) as Partial<StoredValues>;
    app = await mountApp({
      storage,
      loadScreen: async () => {
        // Only the first reading is kept, which shows the scale was set before a screen loaded. An
        // empty reading stays too, since `??=` replaces only null and undefined.
        scaleAtFirstScreen ??= drawnScale();
        return import('./PlainScreen.vue');
      },
    });
    expect(scaleAtFirstScreen).toBe(scale);
    expect(drawnScale()).toBe(scale);
  });
});

describe('大字模式 in the mine tab', () => {
  const mine = () => app!.screen();
  const switchRow = () => mine().find<HTMLElement>('[role="switch"][aria-label="大字模式"]');
  const sizes = () => mine().findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')]);

  it('switches the large text on, to the largest size and off again, at once and kept on the phone', async () => {
    app = await mountApp({ route: '/pages/home/home' });
    expect(switchRow().attributes('aria-checked')).toBe('false');
    expect(sizes()).toEqual([]);

    await switchRow().trigger('click');
    await settle();
    expect(drawnScale()).toBe('1.15');
    expect(app.platform.storage.get('textSize')).toBe('large');
    expect(switchRow().attributes('aria-checked')).toBe('true');
    expect(sizes()).toEqual([
      ['大', 'true'],
      ['特大', 'false'],
    ]);

    byText(mine(), '特大').element.click();
    await settle();
    expect(drawnScale()).toBe('1.3');
    expect(app.platform.storage.get('textSize')).toBe('largest');
    expect(sizes()).toEqual([
      ['大', 'false'],
      ['特大', 'true'],
    ]);

    await switchRow().trigger('click');
    await settle();
    expect(drawnScale()).toBe('');
    expect(app.platform.storage.get('textSize')).toBe('standard');
    expect(textSize.value).toBe('standard');
    expect(sizes()).toEqual([]);
  });

  it('shows the stored size as chosen after a restart', async () => {
    app = await mountApp({ route: '/pages/home/home', storage: { textSize: 'largest' } });
    expect(switchRow().attributes('aria-checked')).toBe('true');
    expect(sizes()).toEqual([
      ['大', 'false'],
      ['特大', 'true'],
    ]);
  });
});
