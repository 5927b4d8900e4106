/*
 * Checks the helpers that put work off, with animation frames replaced by a map that the tests
 * empty by hand. `requestAnimationFrame` stores a callback under a fresh id,
 * `cancelAnimationFrame` removes it, and `nextFrame` runs what is waiting. An empty map at the end
 * therefore proves that nothing is still scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { inTurns, useDrawnFirst, whenIdle } from './deferred';

/** Animation frames that come only when the test says so. */
let frames: Map<number, FrameRequestCallback>;
let lastFrame = 0;
function nextFrame() {
  // The callbacks are copied and the map cleared before they run, so a frame requested by one of
  // them waits for the next call instead of running in this one.
  const due = [...frames.values()];
  frames.clear();
  for (const run of due) run(0);
}

beforeEach(() => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    frames.set(++lastFrame, run);
    return lastFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => vi.unstubAllGlobals());

describe('inTurns', () => {
  it('runs the first turn at once and each other one a frame later, in order', () => {
    const ran: number[] = [];
    inTurns([1, 2, 3].map((n) => () => ran.push(n)));
    expect(ran).toEqual([1]);
    nextFrame();
    expect(ran).toEqual([1, 2]);
    nextFrame();
    // One frame more than the three turns need, to show that nothing runs or is requested after
    // the last.
    nextFrame();
    expect(ran).toEqual([1, 2, 3]);
    expect(frames.size).toBe(0);
  });

  it('runs no turn after it was called off', () => {
    const ran: number[] = [];
    const stop = inTurns([1, 2, 3].map((n) => () => ran.push(n)));
    nextFrame();
    stop();
    nextFrame();
    expect(ran).toEqual([1, 2]);
  });
});

describe('whenIdle without idle callbacks', () => {
  it('runs once a frame has been drawn, unless called off', () => {
    const work = vi.fn();
    whenIdle(work);
    nextFrame();
    expect(work).not.toHaveBeenCalled();
    nextFrame();
    expect(work).toHaveBeenCalledTimes(1);

    const stopped = vi.fn();
    const stop = whenIdle(stopped);
    nextFrame();
    // The first frame has already run and requested the second, so calling off must cancel the
    // newer id, not the one first returned.
    stop();
    nextFrame();
    expect(stopped).not.toHaveBeenCalled();
  });
});

describe('useDrawnFirst', () => {
  function drawn(list: Ref<number[]>) {
    const Probe = defineComponent({
      setup() {
        const first = useDrawnFirst(() => list.value, 2);
        return () => h('p', first.value.join(','));
      },
    });
    return mount(Probe);
  }

  it('waits for idle only once the list comes, then shows all of it', async () => {
    const list = ref<number[]>([]);
    const probe = drawn(list);
    // Idle before the list came counts for nothing.
    nextFrame();
    nextFrame();
    // Four entries exceed the limit of 2, which is what first makes the watcher ask for idle time.
    list.value = [1, 2, 3, 4];
    await nextTick();
    expect(probe.text()).toBe('1,2');
    nextFrame();
    nextFrame();
    await nextTick();
    expect(probe.text()).toBe('1,2,3,4');
    // Idle stays true once reached, so a replaced list is shown whole at once, though 3 is again
    // above the limit.
    list.value = [5, 6, 7];
    await nextTick();
    expect(probe.text()).toBe('5,6,7');
  });

  it('asks for nothing more once its component is gone', async () => {
    const list = ref([1, 2, 3]);
    const probe = drawn(list);
    await nextTick();
    probe.unmount();
    expect(frames.size).toBe(0);
  });
});
