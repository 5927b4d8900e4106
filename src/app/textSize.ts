import { readonly, ref } from 'vue';
import { getStored, setStored } from '@/common/storage';

/** How large the app draws its type and controls; the phone keeps the member's choice. */
export const TEXT_SIZES = ['standard', 'large', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** Each size's factor over the standard drawing, type and controls alike (theme.css applies it to the page). */
export const TEXT_SCALE: Readonly<Record<TextSize, number>> = { standard: 1, large: 1.15, largest: 1.3 };

export const TEXT_SIZE_LABEL: Readonly<Record<TextSize, string>> = { standard: '标准', large: '大', largest: '特大' };

function isTextSize(value: unknown): value is TextSize {
  return (TEXT_SIZES as readonly unknown[]).includes(value);
}

const current = ref<TextSize>('standard');

function draw(size: TextSize): void {
  current.value = size;
  const root = document.documentElement;
  if (size === 'standard') root.style.removeProperty('--tovela-text-scale');
  else root.style.setProperty('--tovela-text-scale', String(TEXT_SCALE[size]));
}

/** Draws the app at the size stored on the phone; an unknown stored value counts as standard. */
export function applyStoredTextSize(): void {
  const stored = getStored('textSize');
  draw(isTextSize(stored) ? stored : 'standard');
}

/** Changes the size at once, on every screen, and keeps it for the next start. */
export function setTextSize(size: TextSize): void {
  setStored('textSize', size);
  draw(size);
}

/** The size drawn now. */
export const textSize = readonly(current);
