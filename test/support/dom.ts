import { vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { settle } from './mountApp';

/** The innermost element whose whole text is `text`. */
export function byText(root: DOMWrapper<Element>, text: string): DOMWrapper<HTMLElement> {
  const all = Array.from(root.element.querySelectorAll<HTMLElement>('*')).filter(
    (el) => el.textContent?.trim() === text,
  );
  const innermost = all.filter((el) => !all.some((other) => other !== el && el.contains(other)));
  if (innermost.length === 0) throw new Error(`no element shows "${text}"`);
  return new DOMWrapper(innermost[0]);
}

export function hasText(root: DOMWrapper<Element>, text: string): boolean {
  return (root.element.textContent ?? '').includes(text);
}

/** Taps the element that shows `text`, then lets the app react. */
export async function tap(root: DOMWrapper<Element>, text: string): Promise<void> {
  byText(root, text).element.click();
  await settle();
}

/** Types into the input found by `selector` (placeholder match when it starts with "placeholder:"). */
export async function type(root: DOMWrapper<Element>, selector: string, value: string): Promise<void> {
  const css = selector.startsWith('placeholder:') ? `[placeholder="${selector.slice(12)}"]` : selector;
  const input = root.find<HTMLInputElement>(css);
  await input.setValue(value);
  await settle(1);
}

/** Fakes only the timers and the clock, so answers and chunk loads still flow. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
