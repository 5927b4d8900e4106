/*
 * Checks that a control inside a screen measures again whenever its screen returns to the front,
 * and only when that screen is visible. The control records at each measurement whether its
 * enclosing page section is displayed, so a measurement taken too early would appear as "hidden".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { measureOnShow } from './measure';
import { navigateBack, navigateTo, switchTab } from './navigation';

let app: Mounted;
afterEach(() => app?.unmount());

describe('measuring again on show', () => {
  it('measures a control each time its screen comes to the front, once the screen shows', async () => {
    const measured: string[] = [];
    /** A control that reads the width its screen gives it, as a carousel does. */
    const Control = defineComponent(() => {
      const box = ref<HTMLElement>();
      measureOnShow(() => {
        const page = box.value?.closest<HTMLElement>('section.page');
        measured.push(page && page.style.display !== 'none' ? 'shown' : 'hidden');
      });
      return () => h('div', { ref: box, class: 'control' });
    });
    const Screen = defineComponent(() => () => h('section', [h(Control)]));
    // Only the start tab gets the measuring control; the other screens are bare paragraphs and add
    // nothing to the list.
    app = await mountApp({ loadScreen: async (path) => ({ default: path === '/pages/index/index' ? Screen : defineComponent(() => () => h('p')) }) });
    expect(measured).toEqual(['shown']);

    await navigateTo('/pages/login/forgetOne');
    await settle();
    navigateBack();
    await settle();
    await switchTab('/pages/order/order');
    await switchTab('/pages/index/index');
    await settle();
    // One entry for the first show, one for going back, and one for returning from the other tab.
    expect(measured).toEqual(['shown', 'shown', 'shown']);
  });
});
