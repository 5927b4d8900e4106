import { onBeforeUnmount, ref } from 'vue';
import { holdLaunch } from '@/app/launch';
import { onReconnect } from '@/app/lifecycle';
import { readDone } from '@/common/call';
import { request } from '@/common/constant';
import { inTurns } from '@/common/deferred';
import { loadReason } from '@/common/loadReason';
import { usePlatform } from '@/platform';
import { homeData, isIndexAnswer, type HomeData, type NursingEntry, type RollEntry, type StarEntry } from './homeData';

const REFRESH_FAILED = '刷新失败，请稍后再试';
/** What the tab loads, named in its failure. */
const WHAT = '护理项目';

/** `position`, or the last one of a list that a refresh has shortened; the banner's own swipe does the same. */
const within = (position: number, count: number) => Math.min(position, Math.max(count - 1, 0));

/**
 * The home tab's lists from "/Supportworker/index", with the state of the
 * latest attempt. What is shown stays through a failed refresh.
 */
export function useHomeIndex() {
  const platform = usePlatform();
  // The launch view may show this tab's first frame: it stays until the tab shows as much, or has failed to.
  const releaseLaunch = holdLaunch();
  onBeforeUnmount(releaseLaunch);

  const bananrBackground = ref<string[]>([]);
  const swiperCurrent = ref(0);
  const rollList = ref<RollEntry[]>([]);
  const starList = ref<StarEntry[]>([]);
  const nursingList = ref<NursingEntry[]>([]);

  /** `failed` once an attempt brought nothing to show. */
  const loadState = ref<'loading' | 'ready' | 'failed'>('loading');
  /** Why the latest attempt brought nothing, once `loadState` is 'failed'. */
  const reason = ref('');
  /** Bound to the pull-down: true while a pulled refresh is on its way. */
  const refreshing = ref(false);
  /** One index call at a time, so a retry and a pull cannot race each other. */
  let asking = false;

  /** Calls off the turns of a first draw still under way, which a newer answer replaces. */
  let stopDrawing = () => {};

  /**
   * Shows an answer, then calls `done`. The first one is drawn in turns from the top, a frame each,
   * so that no single task draws the whole screen; the parts not drawn yet keep their waiting shapes.
   */
  function show(data: HomeData, done: () => void): void {
    stopDrawing();
    const turns = [
      () => {
        bananrBackground.value = data.bananrBackground;
        swiperCurrent.value = within(swiperCurrent.value, data.bananrBackground.length);
        releaseLaunch();
      },
      () => (rollList.value = data.rollList),
      () => (starList.value = data.starList),
      // A refresh brings the whole list again: it replaces what is shown rather than adding to it.
      () => (nursingList.value = data.nursingList),
      done,
    ];
    if (hasContent()) turns.forEach((turn) => turn());
    else stopDrawing = inTurns(turns);
  }

  const hasContent = () =>
    bananrBackground.value.length + rollList.value.length + starList.value.length + nursingList.value.length > 0;

  function getIndex(): void {
    if (asking) return;
    asking = true;
    const settle = (data: HomeData | undefined, why: string) => {
      asking = false;
      const pulled = refreshing.value;
      refreshing.value = false;
      if (data) {
        show(data, () => (loadState.value = 'ready'));
      } else if (!hasContent()) {
        reason.value = why;
        loadState.value = 'failed';
        releaseLaunch();
      } else if (pulled) {
        platform.showToast({ title: REFRESH_FAILED, icon: 'none' });
      }
    };
    void request('/Supportworker/index', undefined, { session: 'optional' }).then((result) => {
      const read = readDone(result, (answer) => (isIndexAnswer(answer) ? homeData(answer) : undefined));
      if (read.kind === 'done') settle(read.answer, '');
      // An ended session has sign-in take over: the tab behind it says only that nothing came.
      else settle(undefined, read.kind === 'ended' ? `${WHAT}没有加载出来` : loadReason(read, WHAT));
    });
  }

  function retry(): void {
    loadState.value = 'loading';
    getIndex();
  }

  // What could not come without the network comes once it is back.
  onReconnect(() => {
    if (loadState.value === 'failed') retry();
  });

  return { bananrBackground, swiperCurrent, rollList, starList, nursingList, loadState, reason, refreshing, getIndex, retry };
}
