import { toFen } from '@shared/money';

/** Amounts are read and sent by the code the server runs too; this module adds how the app shows them. */
export { fenToYuan, toFen } from '@shared/money';

/** Yuan of whole fen as shown: at most two decimals, none that are zero (20 is "0.2", 0 is "0"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  const whole = Math.floor(abs / 100);
  const cents = String(abs % 100).padStart(2, '0').replace(/0+$/, '');
  return `${sign}${whole}${cents ? `.${cents}` : ''}`;
}

/** A yuan amount as sent, shown as `yuanText` shows its fen ("120.50" shows "120.5"); anything unreadable as it came. */
export function showYuan(amount: unknown): string {
  const fen = toFen(amount);
  return fen === undefined ? String(amount ?? '') : yuanText(fen);
}
