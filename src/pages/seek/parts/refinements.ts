import { reactive, ref } from 'vue';
import { sortTabs } from './searchRecord';

/**
 * The refinements of a confirmed search: the sort and filter tabs, the one
 * whose option list is open, and the name searched. `barBottom` says where
 * the tab bar ends, for the mask under the open list.
 */
export function useRefinements(barBottom: () => number) {
  const orders = reactive(sortTabs());
  const tabIndex = ref<number>();
  /** Which tab's option list is open, by position. */
  const showType = reactive([false, false, false, false, false]);
  const showMask = ref(false);
  const searchText = ref('');
  /** Where the mask starts: right under the bar, whatever the screen's scroll. */
  const maskTop = ref(0);

  function closeLists(): void {
    showType.fill(false);
    showMask.value = false;
  }

  /** A new confirmation drops the name searched and the options chosen, so the bar shows none of them either. */
  function resetRefinements(): void {
    closeLists();
    tabIndex.value = undefined;
    sortTabs().forEach((tab, at) => {
      if (orders[at]) orders[at].type = tab.type;
    });
    searchText.value = '';
  }

  function showChange(index: number): void {
    const wasOpen = showType[index];
    closeLists();
    if (wasOpen) {
      tabIndex.value = undefined;
      return;
    }
    maskTop.value = barBottom();
    showType[index] = true;
    tabIndex.value = index;
    showMask.value = true;
  }

  function closeMask(): void {
    closeLists();
    tabIndex.value = undefined;
  }

  /** The list keeps the record itself and raises its `page`, so later requests carry whatever the screen adds to it. */

  return { orders, tabIndex, showType, showMask, searchText, maskTop, closeLists, resetRefinements, showChange, closeMask };
}
