import { getCurrentInstance, onUnmounted, readonly, ref, type Ref } from 'vue';

export interface CountdownOptions {
  /** After each tick, with the count it has just lowered to. */
  onTick?: (left: number) => void;
  /** Once the count reaches `until`; the timer has stopped by then. */
  onEnd?: () => void;
  /** The count at which it stops; 0 unless given. */
  until?: number;
  /** Milliseconds between ticks; a second unless given. */
  period?: number;
}

/** A count that goes down by one each period, on a timer of its own. */
export interface Countdown {
  /** The count: where it was started, then one less each tick. */
  readonly left: Readonly<Ref<number>>;
  /** From a start until the count ends or is stopped. */
  readonly running: Readonly<Ref<boolean>>;
  /** Starts from `from`, stopping a run under way first. At or below `until` no timer runs. */
  start(from: number): void;
  stop(): void;
}

/**
 * A count-down that lives until stopped or ended. The orders tab keeps these
 * app-wide in `$member.common.intervals`; a control or screen uses
 * `useCountdown` instead, which stops with it.
 */
export function createCountdown(options: CountdownOptions = {}): Countdown {
  const { onTick, onEnd, until = 0, period = 1000 } = options;
  const left = ref(0);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
  }

  function start(from: number): void {
    stop();
    left.value = from;
    if (from <= until) return;
    running.value = true;
    timer = setInterval(() => {
      left.value -= 1;
      onTick?.(left.value);
      if (left.value <= until) {
        stop();
        onEnd?.();
      }
    }, period);
  }

  return { left: readonly(left), running: readonly(running), start, stop };
}

/**
 * A count-down owned by the component that creates it: it stops when that
 * component is unmounted, which closing its screen does.
 */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  if (!getCurrentInstance()) throw new Error('useCountdown belongs in a setup; createCountdown lives on its own');
  const countdown = createCountdown(options);
  onUnmounted(countdown.stop);
  return countdown;
}

/** Stops every count-down of an app-wide list and empties it, before new ones are started. */
export function stopCountdowns(list: Array<Countdown | undefined>): void {
  for (const countdown of list) countdown?.stop();
  list.length = 0;
}
