/*
 * Runs count-downs on a fake clock and checks the count, the callbacks and the number of timers
 * left pending. The first group drives `createCountdown` directly: start, restart, end, and the
 * clearing of a whole list. The second mounts a small component whose setup starts a count from
 * 60, to show that unmounting ends the run while merely covering the screen does not. The
 * pending-timer count matters throughout, because a leaked interval would not show in the count
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { navigateBack, navigateTo } from '@/app/navigation';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { useFakeClock } from '../../test/support/dom';
import { createCountdown, stopCountdowns, useCountdown, type Countdown, type CountdownOptions } from './countdown';

afterEach(() => vi.useRealTimers());

describe('a count-down', () => {
  it('lowers its count each period, then stops itself and ends once', () => {
    useFakeClock();
    const ticks: number[] = [];
    const onEnd = vi.fn();
    const countdown = createCountdown({ until: 1, onTick: (n) => ticks.push(n), onEnd });
    countdown.start(4);
    expect([countdown.left.value, countdown.running.value]).toEqual([4, true]);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    // The tick falls on the full period: nothing at 999 ms, the first at 1000 ms.
    vi.advanceTimersByTime(1);
    expect(countdown.left.value).toBe(3);
    // Time enough for ten more ticks, but two bring the count to 1, where the interval clears
    // itself.
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([3, 2, 1]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(countdown.running.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from a new count with one timer, and starts none at or below its end', () => {
    useFakeClock();
    const ticks: number[] = [];
    const countdown = createCountdown({ onTick: (n) => ticks.push(n) });
    countdown.start(5);
    vi.advanceTimersByTime(2000);
    countdown.start(10);
    // Without the stop inside `start`, the old interval would go on lowering the same count,
    // giving two ticks in the next second instead of the single 9.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([4, 3, 9]);

    // 0 is not above the default `until` of 0, so `start` sets the count and returns, having
    // already cleared the run that stood at 9.
    countdown.start(0);
    expect([countdown.left.value, countdown.running.value, vi.getTimerCount()]).toEqual([0, false, 0]);
  });

  it('stops every one of an app-wide list and empties it', () => {
    useFakeClock();
    // The gap stands for a position without a count-down, which the loop has to step over.
    const list: Array<Countdown | undefined> = [createCountdown(), undefined, createCountdown()];
    list[0]!.start(125);
    list[2]!.start(30);
    stopCountdowns(list);
    expect(list).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useCountdown', () => {
  let app: Mounted | undefined;
  afterEach(() => app?.unmount());

  const Counting = (options: CountdownOptions = {}) =>
    defineComponent(() => {
      const countdown = useCountdown(options);
      countdown.start(60);
      return () => h('p', { class: 'left' }, String(countdown.left.value));
    });

  it('stops when its component is unmounted', () => {
    useFakeClock();
    const wrapper = mount(Counting());
    vi.advanceTimersByTime(3000);
    expect(wrapper.find('.left').exists()).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when its screen closes, and runs on while the screen is only covered', async () => {
    useFakeClock();
    // The counting component answers for one path and a bare paragraph for the others, so the
    // pending timer can be traced to that screen.
    app = await mountApp({ loadScreen: async (path) => ({ default: path === '/pages/tips' ? Counting() : defineComponent(() => () => h('p')) }) });
    await navigateTo('/pages/tips');
    await settle();
    await navigateTo('/pages/login/forgetOne');
    await settle();
    vi.advanceTimersByTime(2000);
    expect(vi.getTimerCount()).toBe(1);
    // Two steps back close the covering screen and the counting one beneath it.
    navigateBack(2);
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('belongs in a setup', () => {
    expect(() => useCountdown()).toThrow('useCountdown belongs in a setup');
  });
});
