/**
 * Amounts are worked out in integer fen: yuan numbers from the server
 * carry decimals that floating point cannot hold exactly (0.3 − 0.1 is
 * 0.19999999999999998), so they are read into fen, added and compared
 * there, and turned back into yuan only to be shown or sent.
 */

const YUAN = /^(\d{1,13})(?:\.(\d*))?$/;

/**
 * Fen of a yuan amount as the server sends it: a number or a decimal text.
 * The digits are read as written, so no float error creeps in; a third
 * decimal rounds to the nearest fen. Undefined for anything that is not a
 * non-negative decimal amount (a sign, an exponent, an empty text).
 */
export function toFen(amount: unknown): number | undefined {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount;
  if (typeof text !== 'string') return undefined;
  const match = YUAN.exec(text.trim());
  if (!match) return undefined;
  const decimals = match[2] ?? '';
  const fen = Number(match[1]) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'));
  return decimals.charAt(2) >= '5' ? fen + 1 : fen;
}

/** Yuan of whole fen, for a request body: 1234 is 12.34. */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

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
