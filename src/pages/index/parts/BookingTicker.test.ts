/*
 * Mounts the ticker alone, on a fake clock, and counts how often its line moves on. The count
 * comes from the "change" events of the Vant `Swipe` inside, so the tests compare totals since
 * mounting. `mountTicker` must run first in each test, as it installs the clock that `wait`
 * advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Swipe } from 'vant';
import { createPageContext, PAGE } from '@/app/lifecycle';
import { screens } from '@/app/screens';
import AppIcon from '@/components/AppIcon.vue';
import { ICONS } from '@/components/icons';
import BookingTicker from './BookingTicker.vue';
import type { RollEntry } from './homeData';

const rolls: RollEntry[] = [
  { id: 31, img: '', name: '张**', info: '成功预约了医院陪护', time: '3分钟前' },
  { id: 30, img: '', name: '李**', info: '成功预约了居家护理', time: '1小时前' },
];

let ticker: VueWrapper | undefined;
// The ticker goes before the real timers return, so the timers it clears are still those of the
// fake clock.
afterEach(() => {
  ticker?.unmount();
  vi.useRealTimers();
});

async function mountTicker(running = true) {
  // Set before mounting, so that the timers the ticker starts are fake from the outset.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const page = createPageContext(1, screens[0]!, {});
  // The ticker is mounted outside the app's navigation, so the page context is provided by hand.
  ticker = mount(BookingTicker, {
    props: { rolls, running },
    global: { components: { AppIcon }, provide: { [PAGE as symbol]: page } },
    attachTo: document.body,
  });
  await vi.advanceTimersByTimeAsync(0);
  return ticker;
}

/** Lets the ticker's time run on, and the frames its move waits for. */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms + 100);

/** How often the line has moved on so far. */
const moves = (wrapper: VueWrapper) => wrapper.findComponent(Swipe).emitted('change')?.length ?? 0;
const pauseButton = (wrapper: VueWrapper) => wrapper.find('.ticker-pause');

describe('the booking ticker', () => {
  it('moves on by itself, stops at the pause button and goes on at the play button', async () => {
    const wrapper = await mountTicker();
    await wait(3000);
    expect(moves(wrapper)).toBe(1);

    expect(pauseButton(wrapper).attributes('aria-label')).toBe('暂停预约动态');
    await pauseButton(wrapper).trigger('click');
    // Three intervals' worth of time; the total must stay at 1.
    await wait(9000);
    expect(moves(wrapper)).toBe(1);
    expect(pauseButton(wrapper).attributes('aria-label')).toBe('播放预约动态');
    expect(pauseButton(wrapper).find('path').attributes('d')).toBe(ICONS.play.paths[0]);

    await pauseButton(wrapper).trigger('click');
    await wait(3000);
    // One move from before the pause and one after it.
    expect(moves(wrapper)).toBe(2);
    expect(pauseButton(wrapper).attributes('aria-label')).toBe('暂停预约动态');
  });

  it('stays still while its tab is hidden', async () => {
    const wrapper = await mountTicker(false);
    // Long enough for three moves if the ticker were running.
    await wait(9000);
    expect(moves(wrapper)).toBe(0);
  });
});
