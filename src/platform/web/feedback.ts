import { nextTick } from 'vue';
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import { holdFocus } from '@/common/focusHold';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';
import type { OverlayPlace } from './overlayPlace';
import type { PressGate } from './pressGate';

const CONFIRMED: ModalResult = { confirm: true, cancel: false };
const DISMISSED: ModalResult = { confirm: false, cancel: true };

/** Dismisses the dialog Vant shows now: it draws one at a time. */
let showing: (() => void) | undefined;

/**
 * A modal dialog in the theme colour (Vant's primary colour); it opens once
 * a press under way has ended. It is one of the frame's overlays: the back
 * key, or its screen closing, dismisses it as its cancel button would. A
 * dialog asked for while another shows takes its place, and the one it
 * replaced counts as dismissed.
 */
export function webShowModal(gate: PressGate, place: OverlayPlace, options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true;
  return new Promise<ModalResult>((resolve) => {
    let settled = false;
    let letFocusGo: (() => void) | undefined;
    const settle = (result: ModalResult) => {
      if (settled) return;
      settled = true;
      if (showing === dismiss) showing = undefined;
      letFocusGo?.();
      place.release();
      resolve(result);
    };
    const dismiss = () => {
      if (showing === dismiss) closeDialog();
      settle(DISMISSED);
    };
    place.onClose(dismiss);
    gate.afterPress(() => {
      if (settled) return;
      showing?.();
      showing = dismiss;
      showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        allowHtml: false,
        // The frame answers the back button.
        closeOnPopstate: false,
      }).then(
        () => settle(CONFIRMED),
        () => settle(DISMISSED),
      );
      void nextTick(() => {
        const dialog = openDialog();
        if (dialog && !settled) letFocusGo = holdFocus(dialog);
      });
    });
  });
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
