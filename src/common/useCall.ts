import { computed, getCurrentScope, inject, onScopeDispose, ref } from 'vue';
import { onReconnect, PAGE } from '@/app/lifecycle';
import { usePlatform } from '@/platform';
import { holdBarLoading } from './barLoading';
import type { CallResult, FailureKind } from './call';
import { showRefusal } from './formChecks';
import { loadReason, type Failure } from './loadReason';

export type CallState = 'idle' | 'loading' | 'done' | 'failed';

/** What the failed-load control reads of a call. */
export interface LoadReport {
  readonly state: CallState;
  /** Why the last run failed, for the member; empty unless `state` is 'failed'. */
  readonly reason: string;
  /** Runs the call again with the arguments of its last run. */
  retry(): void;
}

export interface UseCall<P extends unknown[], D> extends LoadReport {
  /** A run is under way (or an action done `once` is done): a tap now sends nothing. */
  readonly busy: boolean;
  /**
   * Runs the call. Resolves with the done answer; with undefined for a
   * failure (already shown or reported), an ended session, a run that was
   * not made (busy) and a load that a newer run superseded.
   */
  run(...args: P): Promise<D | undefined>;
  /**
   * Forgets the last run: idle again, with nothing to retry, so that its
   * failure neither shows nor runs again when the network is back. The
   * answer of a load still under way is not taken.
   */
  reset(): void;
}

/** How long a load waits before it tries once more by itself. */
export const RETRY_DELAY_MS = 2000;

interface CommonOptions<P extends unknown[], D> {
  /** What every done run does with its answer, `retry` included: fill the screen. */
  onDone?: (answer: D, ...args: P) => void;
}

/**
 * A load: what a screen shows. Its failure stays on the screen, in `state`
 * and `reason`, for the failed-load control (`LoadState`) with "重新加载";
 * a refusal's reason is the server's text. A failed load of the screen in
 * front runs again when the phone finds its network again. A run while one
 * is under way starts afresh, and only the latest run's answer is taken.
 */
export interface LoadOptions<P extends unknown[], D> extends CommonOptions<P, D> {
  /** What the screen loads, named in its failure: "网络不给力，护理对象没有加载出来". */
  load: string;
  /**
   * A network failure or an answer that is none is tried again, once,
   * RETRY_DELAY_MS later, before the load counts as failed (a timeout is not:
   * the member has waited long enough). Only calls that change nothing.
   */
  retryOnce?: boolean;
  /** The screen's own words for a failure without the server's reason, in place of the ones by kind. */
  failureText?: string;
}

/**
 * An action: what the member asked for. Its failure is shown at once: a
 * refusal in the dialog with no cancel button (the server's text
 * unchanged), anything else in a toast; tapping again is the way to try
 * again, and an action is never sent again by itself.
 */
export interface ActionOptions<P extends unknown[], D> extends CommonOptions<P, D> {
  /** What the member asked for, named in its failure: "网络不给力，删除失败". */
  action: string;
  /** A toast rather than the dialog for a refusal, where the screen says so. */
  refusal?: 'dialog' | 'toast';
  /** After it is done it takes no second run: the screen is about to be left. */
  once?: boolean;
  /** Every tap goes out and is answered on its own (a row each), rather than one at a time. */
  parallel?: boolean;
  /**
   * Moves money: without the server's word (no answer, none in time, an
   * answer that is none) it may have been done all the same, so the member
   * is told to look rather than that it failed, lest a second tap repeat it.
   */
  unconfirmed?: boolean;
}

/** The member's words for a failure of the action `what`; after a timeout, or any failure of an `unconfirmed` one, it may have been done. */
function actionReason(kind: FailureKind, what: string, unconfirmed: boolean): string {
  const unsure = `未能确认${what}是否成功，请稍后查看`;
  if (kind === 'timeout') return `网络太慢，${unsure}`;
  if (kind === 'offline') return unconfirmed ? `网络不给力，${unsure}` : `网络不给力，${what}失败`;
  // A refusal is the server's word that it was not done.
  return unconfirmed && kind === 'malformed' ? unsure : `${what}失败，请稍后再试`;
}

function retriable(result: CallResult<unknown, unknown>): boolean {
  return result.kind === 'offline' || result.kind === 'malformed';
}

/**
 * A screen's server call with its life: `state` (idle, loading, done,
 * failed), the failure's `reason`, `retry`, the `busy` guard against double
 * taps, and the navigation bar's loading indicator while it is under way.
 * `send` makes the call (`() => call('/Supportworker/caregivers')`). When
 * the screen closes, answers still to come change and show nothing.
 */
export function useCall<P extends unknown[], D>(
  send: (...args: P) => Promise<CallResult<D, unknown>>,
  options: LoadOptions<P, D> | ActionOptions<P, D>,
): UseCall<P, D> {
  const platform = usePlatform();
  const load = 'load' in options ? options : undefined;
  const action = 'action' in options ? options : undefined;
  const state = ref<CallState>('idle');
  const reason = ref('');
  const underWay = ref(0);
  const busy = computed(() => underWay.value > 0 || (action?.once === true && state.value === 'done'));
  let latest = 0;
  let lastArgs: P | undefined;
  let closed = false;
  let release: (() => void) | undefined;
  const waits = new Set<ReturnType<typeof setTimeout>>();

  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true;
      release?.();
      for (const wait of waits) clearTimeout(wait);
    });
  }

  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait = setTimeout(() => {
        waits.delete(wait);
        resolve();
      }, ms);
      waits.add(wait);
    });
  }

  /** A `send` that throws is a fault of the screen's: it fails like an answer that is none, and is logged. */
  async function sendOnce(args: P): Promise<CallResult<D, unknown>> {
    try {
      return await send(...args);
    } catch (err) {
      platform.log('call failed', err);
      return { kind: 'malformed', body: undefined, statusCode: 0 };
    }
  }

  async function attempt(args: P): Promise<CallResult<D, unknown>> {
    const first = await sendOnce(args);
    if (!load?.retryOnce || !retriable(first)) return first;
    await pause(RETRY_DELAY_MS);
    return sendOnce(args);
  }

  function show(result: Failure, text: string): void {
    if (result.kind === 'refused' && action?.refusal !== 'toast') showRefusal(text);
    else platform.showToast({ title: text, icon: 'none' });
  }

  /** Shows an action's failure; records it as the call's state when `owns`. */
  function fail(result: Failure, owns: boolean): void {
    const text = load
      ? loadReason(result, load.load, load.failureText)
      : result.kind === 'refused' && result.info.trim()
        ? result.info
        : actionReason(result.kind, action?.action ?? '', action?.unconfirmed === true);
    if (owns) {
      state.value = 'failed';
      reason.value = text;
    }
    if (action) show(result, text);
  }

  function settle(result: CallResult<D, unknown>, args: P): D | undefined {
    // Parallel runs tell their own outcome; the state is the last one's once none is under way.
    const owns = !action?.parallel || underWay.value === 0;
    if (result.kind === 'done') {
      if (owns) state.value = 'done';
      options.onDone?.(result.answer, ...args);
      return result.answer;
    }
    if (result.kind === 'ended') {
      if (owns) state.value = 'idle';
      return undefined;
    }
    fail(result, owns);
    return undefined;
  }

  async function run(...args: P): Promise<D | undefined> {
    if (closed || (action && !action.parallel && busy.value)) return undefined;
    lastArgs = args;
    const mine = ++latest;
    if (underWay.value++ === 0) release = holdBarLoading(platform);
    state.value = 'loading';
    reason.value = '';
    const result = await attempt(args);
    if (--underWay.value === 0) {
      release?.();
      release = undefined;
    }
    if (closed || (load && mine !== latest)) return undefined;
    return settle(result, args);
  }

  function retry(): void {
    if (lastArgs) void run(...lastArgs);
  }

  function reset(): void {
    latest++;
    lastArgs = undefined;
    state.value = 'idle';
    reason.value = '';
  }

  if (load && inject(PAGE, null)) {
    onReconnect(() => {
      if (state.value === 'failed') retry();
    });
  }

  return {
    get state() {
      return state.value;
    },
    get reason() {
      return reason.value;
    },
    get busy() {
      return busy.value;
    },
    run,
    retry,
    reset,
  };
}
