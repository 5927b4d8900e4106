import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue';

/**
 * The loading indicator of the system navigation bar. The frame draws the
 * bar, so it owns the indicator; screens reach it through the platform's
 * showNavigationBarLoading / hideNavigationBarLoading.
 */
export interface NavigationBarLoading {
  readonly shown: Readonly<Ref<boolean>>;
  show(): void;
  hide(): void;
}

export function createNavigationBarLoading(): NavigationBarLoading {
  const shown = ref(false);
  return {
    shown: readonly(shown),
    show: () => {
      shown.value = true;
    },
    hide: () => {
      shown.value = false;
    },
  };
}

export const NAVIGATION_BAR_LOADING: InjectionKey<NavigationBarLoading> = Symbol('navigation bar loading');

export function useNavigationBarLoading(): NavigationBarLoading {
  const loading = inject(NAVIGATION_BAR_LOADING);
  if (!loading) throw new Error('the navigation bar is drawn inside the frame');
  return loading;
}
