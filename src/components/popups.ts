import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { holdFocus } from '@/common/focusHold';

/**
 * For a popup a screen opens and closes by a flag: while it is shown, the
 * keyboard's focus stays inside it; once closed, the focus is back on the
 * control that opened it. `dialog` finds the popup's element.
 */
export function useHeldFocus(shown: Ref<boolean>, dialog: () => HTMLElement | null | undefined): void {
  let release: (() => void) | undefined;
  const letGo = () => {
    release?.();
    release = undefined;
  };
  watch(shown, (open) => {
    letGo();
    if (!open) return;
    void nextTick(() => {
      const element = dialog();
      if (element && shown.value) release = holdFocus(element);
    });
  });
  onBeforeUnmount(letGo);
}
