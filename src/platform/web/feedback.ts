import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';
import type { PressGate } from './pressGate';

/**
 * A modal dialog in the theme colour (Vant's primary colour); it opens once
 * a press under way has ended. The address bar's moves do not close it: a
 * message shown as the screens are replaced (an ended session) stays up.
 */
export function webShowModal(gate: PressGate, options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true;
  return new Promise<void>((resolve) => gate.afterPress(resolve))
    .then(() =>
      showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        allowHtml: false,
        closeOnPopstate: false,
      }),
    )
    .then(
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
