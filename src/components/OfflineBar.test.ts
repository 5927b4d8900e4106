/*
 * Checks that the offline bar is there just while the phone has no network, and that the frame has
 * its `offline` class for the same time. An app with a blank screen starts in either state, then
 * loses its network and gets it back, and the page is read after each change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';

const Blank = defineComponent(() => () => h('p', 'screen'));
const SAID = '网络已断开，请检查网络设置';

describe('the offline bar', () => {
  let app: Mounted;
  afterEach(() => app.unmount());

  const status = () => app.root.querySelector<HTMLElement>('[role="status"]');
  const bars = () => [...app.root.querySelectorAll('.offline-bar')].map((bar) => bar.textContent?.trim());
  const makesRoom = () => app.root.querySelector('.app-frame')!.classList.contains('offline');

  it.each([
    ['started without a network', false],
    ['started with one', true],
  ])('%s, says so once while there is none and goes when it is back', async (_, startsOnline) => {
    app = await mountApp({ loadScreen: async () => ({ default: Blank }), script: (_api, phone) => phone.setOnline(startsOnline) });
    expect(bars()).toEqual(startsOnline ? [] : [SAID]);
    expect(makesRoom()).toBe(!startsOnline);

    // The row that started offline is told the same state again here, and must still have one bar,
    // not two.
    app.platform.setOnline(false);
    await settle(1);
    expect(bars()).toEqual([SAID]);
    expect(makesRoom()).toBe(true);
    // The screen reader's region stays while its text comes and goes, so that each change is told.
    expect(status()?.textContent?.trim()).toBe(SAID);

    app.platform.setOnline(true);
    await settle(1);
    expect(bars()).toEqual([]);
    expect(makesRoom()).toBe(false);
    expect(status()).not.toBeNull();
  });
});
