import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';

/** At the latest this long after it was asked for, idle work runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once the page has a moment with nothing else to do, so that it
 * does not lengthen what the member waits for; returns what calls it off.
 * Browsers without idle callbacks run it once a frame has been drawn.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(id);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => work());
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Becomes true once the page has been idle after `started()` first held, and
 * stays so. Call it in a component's setup.
 */
export function useIdleAfter(started: () => boolean): Ref<boolean> {
  const idle = ref(false);
  let cancel: (() => void) | undefined;
  const stop = watch(
    started,
    (now) => {
      if (now && !cancel) cancel = whenIdle(() => (idle.value = true));
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    cancel?.();
  });
  return idle;
}

/**
 * The first `count` entries of `list` at once, all of them once the page has
 * been idle after they first came: what is out of sight waits, so that it
 * does not lengthen the drawing of what is in sight.
 */
export function useDrawnFirst<T>(list: () => T[], count: number): ComputedRef<T[]> {
  const idle = useIdleAfter(() => list().length > count);
  return computed(() => (idle.value ? list() : list().slice(0, count)));
}

/**
 * Becomes true in the frame after the component was first drawn, and stays
 * so: what can wait a frame is drawn in a task of its own. Call it in a
 * component's setup.
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const drawn = ref(false);
  let frame = 0;
  onMounted(() => (frame = requestAnimationFrame(() => (drawn.value = true))));
  onBeforeUnmount(() => cancelAnimationFrame(frame));
  return drawn;
}

/** Resolves in a task of its own, so that the page may draw and answer a touch before what follows runs. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `turns` in order, the first at once and each of the others in a frame
 * of its own, so that the page can draw between them; returns what calls off
 * the turns not yet run.
 */
export function inTurns(turns: Array<() => void>): () => void {
  let frame = 0;
  let next = 0;
  const run = () => {
    turns[next++]?.();
    if (next < turns.length) frame = requestAnimationFrame(run);
  };
  run();
  return () => cancelAnimationFrame(frame);
}
