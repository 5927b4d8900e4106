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

/** Pulls a pull-to-refresh area (`.van-pull-refresh__track` within `root`) down by `dy` pixels and lets go, as a finger does. */
export async function pullDown(root: DOMWrapper<Element>, dy: number): Promise<void> {
  // happy-dom's window has a `scrollTop` that holds no number, which the pull-down reads as "not at the top".
  const real = Object.getOwnPropertyDescriptor(window, 'scrollTop');
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
  const el = root.find('.van-pull-refresh__track').element;
  const at = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    const touches = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }];
    Object.defineProperties(event, { touches: { value: touches }, changedTouches: { value: touches } });
    el.dispatchEvent(event);
  };
  try {
    at('touchstart', 100);
    for (let y = 120; y <= 100 + dy; y += 20) at('touchmove', y);
    at('touchend', 100 + dy);
  } finally {
    if (real) Object.defineProperty(window, 'scrollTop', real);
  }
  await settle();
}
