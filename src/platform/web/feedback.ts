import { ref } from 'vue';
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';

const THEME = '#fb3d6a';

/** Drawn by the frame's navigation bar as a small spinner beside the title. */
export const navigationBarLoading = ref(false);

export function webShowModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true;
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: THEME,
    allowHtml: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

export function webShowToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success';
  const duration = options.duration ?? 1500;
  if (icon === 'none') showToast({ message: options.title, duration });
  else if (icon === 'loading') showLoadingToast({ message: options.title, duration, forbidClick: true });
  else showToast({ message: options.title, icon: icon === 'success' ? 'success' : 'fail', duration });
}

export function webShowLoading(title: string): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: true });
}

export function webHideLoading(): void {
  closeToast();
}
