const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(within: HTMLElement): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/** The dialogs holding the focus, the one shown last on top: only it acts. */
const holders: HTMLElement[] = [];

/**
 * Keeps the keyboard's focus inside an open dialog: it moves in (to the
 * dialog itself when that can take it, so that its title is read first),
 * Tab and Shift+Tab go round the dialog's controls, and focus that lands
 * outside comes back. The returned function lets go and puts the focus
 * back where it was before, if that is still on the page.
 */
export function holdFocus(dialog: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const entry = () => (dialog.hasAttribute('tabindex') ? dialog : (focusables(dialog)[0] ?? dialog));
  const onTop = () => holders[holders.length - 1] === dialog;

  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !onTop()) return;
    const items = focusables(dialog);
    const first = items[0];
    const last = items[items.length - 1];
    const at = document.activeElement;
    if (!first || !last) {
      e.preventDefault();
    } else if (e.shiftKey && (at === first || at === dialog)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };
  const onFocusin = (e: FocusEvent) => {
    if (onTop() && e.target instanceof Node && !dialog.contains(e.target)) entry().focus();
  };

  holders.push(dialog);
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusin', onFocusin);
  if (!dialog.contains(document.activeElement)) entry().focus();

  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders.splice(holders.indexOf(dialog), 1);
    document.removeEventListener('keydown', onKeydown, true);
    document.removeEventListener('focusin', onFocusin);
    if (before?.isConnected) before.focus({ preventScroll: true });
  };
}
