import { nextTick } from 'vue';
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import { holdFocus } from '@/common/focusHold';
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
    .then(() => {
      const closed = showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        allowHtml: false,
        closeOnPopstate: false,
      });
      let release: (() => void) | undefined;
      void nextTick(() => {
        const dialog = openDialog();
        if (dialog) release = holdFocus(dialog);
      });
      return closed.finally(() => release?.());
    })
    .then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
}

let named = 0;

/**
 * The dialog on the screen now, named by its own title and text: Vant
 * names it with the title's text where the id of an element belongs.
 */
function openDialog(): HTMLElement | undefined {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.getClientRects().length > 0);
  if (!dialog) return undefined;
  const parts = [dialog.querySelector('.van-dialog__header'), dialog.querySelector('.van-dialog__message')];
  const ids = parts.filter((part): part is Element => !!part).map((part) => (part.id ||= `dialog-part-${++named}`));
  dialog.setAttribute('aria-labelledby', ids.join(' '));
  dialog.setAttribute('aria-modal', 'true');
  return dialog;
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
