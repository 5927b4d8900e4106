/**
 * Amounts travel in yuan and are worked out in integer fen: a float yuan
 * cannot hold most decimals exactly (0.3 − 0.1 is 0.19999999999999998), so
 * an amount is read into fen digit by digit, reckoned there, and written
 * back as yuan only to be shown.
 */

const AMOUNT = /^(-?)(\d+)(?:\.(\d*))?$/;

/**
 * Fen of an amount the server sent, a number or a decimal text; a third
 * decimal rounds to the nearest fen. Undefined for anything else (an
 * empty text, an exponent, NaN).
 */
export function toFen(amount: unknown): number | undefined {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount;
  if (typeof text !== 'string') return undefined;
  const match = AMOUNT.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', whole = '0', decimals = ''] = match;
  const rounded = Number(whole) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0')) + (decimals.charAt(2) >= '5' ? 1 : 0);
  return sign && rounded !== 0 ? -rounded : rounded;
}

/** Whole fen as yuan are shown: no trailing zero decimals (2050 is "20.5", 0 is "0"). */
export function yuanText(fen: number): string {
  const abs = Math.abs(Math.round(fen));
  const cents = String(abs % 100).padStart(2, '0').replace(/0+$/, '');
  return `${fen < 0 && abs > 0 ? '-' : ''}${Math.floor(abs / 100)}${cents ? `.${cents}` : ''}`;
}

/** An amount as the server sent it, shown as its fen are; what cannot be read shows as it came. */
export function showYuan(amount: unknown): string {
  const fen = toFen(amount);
  return fen === undefined ? String(amount ?? '') : yuanText(fen);
}
