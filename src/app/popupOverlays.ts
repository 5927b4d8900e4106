import { inject, onBeforeUnmount, type ComponentOptions, type ComponentPublicInstance } from 'vue';
import type { Overlay } from '@/platform';
import { PAGE } from './lifecycle';
import type { Overlays } from './overlays';

/** Vant's Popup, which its sheets, pickers, calendars and share sheet draw themselves in. */
const POPUP = 'van-popup';

interface PopupProps {
  show?: boolean;
  teleport?: unknown;
}

/**
 * Every Vant popup of the app joins the overlays while it shows, with the
 * screen it is drawn in: the back key closes it as a tap beside it would,
 * through its `show` model. A mixin of the whole app rather than a line in
 * each sheet, since Vant's own sheets draw their popup inside themselves.
 */
export function popupOverlays(overlays: Overlays): ComponentOptions {
  return {
    created(this: ComponentPublicInstance) {
      if (this.$options.name !== POPUP) return;
      const page = inject(PAGE, undefined);
      const props = this.$props as PopupProps;
      // Its screen closing takes it away with the screen's components.
      const overlay: Overlay = {
        close: (cause) => {
          if (cause === 'back') this.$emit('update:show', false);
        },
      };
      let release: (() => void) | undefined;
      const letGo = () => {
        release?.();
        release = undefined;
      };
      this.$watch(
        () => props.show,
        (shown: boolean | undefined) => {
          if (!shown) letGo();
          else release ??= page ? overlays.openIn(page.key, overlay, !props.teleport) : overlays.host.open(overlay);
        },
        { immediate: true },
      );
      onBeforeUnmount(letGo);
    },
  };
}
