import { usePlatform } from '@/platform';

/** One local test of a form: when `failed`, `text` is shown and the attempt ends. */
export type Check = readonly [failed: boolean, text: string];

/** Empty once trimmed: the server trims what it reads, so blanks alone count as nothing typed. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * Runs a form's tests in their order. The first failing one shows its text
 * in a toast with no icon; true when every test passes.
 */
export function passes(checks: readonly Check[]): boolean {
  const failure = checks.find(([failed]) => failed);
  if (failure) usePlatform().showToast({ title: failure[1], icon: 'none' });
  return !failure;
}

/** The server's refusal, its text unchanged, in a dialog with no cancel button. */
export function showRefusal(text: unknown): void {
  void usePlatform().showModal({ content: String(text ?? ''), showCancel: false });
}
