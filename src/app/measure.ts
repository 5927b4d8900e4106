import { nextTick } from 'vue';
import { onShow } from './lifecycle';

/**
 * Runs `measure` each time the control's screen comes to the front, once the
 * screen is drawn. The navigator hides the screens under the top, and a
 * control that sizes itself from its box (a carousel) measures nothing while
 * hidden, so it measures again when shown. Call it in the control's setup.
 */
export function measureOnShow(measure: () => void): void {
  onShow(() => {
    void nextTick(measure);
  });
}
