/**
 * Amounts are worked out in integer fen and travel in yuan: yuan numbers
 * carry decimals that floating point cannot hold exactly (0.3 − 0.1 is
 * 0.19999999999999998), so they are read into fen digit by digit, added
 * and compared there, and turned back into yuan only to be shown or sent.
 */

const YUAN = /^(\d+)(?:(\.)(\d*))?$/;

interface YuanDigits {
  whole: string;
  /** Whether the amount was written with a decimal point. */
  point: boolean;
  decimals: string;
}

/** The digits of a non-negative decimal amount, a number or a text; undefined for a sign, an exponent, an empty text. */
function yuanDigits(amount: unknown): YuanDigits | undefined {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount;
  if (typeof text !== 'string') return undefined;
  const match = YUAN.exec(text.trim());
  return match ? { whole: match[1]!, point: match[2] !== undefined, decimals: match[3] ?? '' } : undefined;
}

/**
 * Fen of a yuan amount as the server answers it: up to 13 whole digits, a
 * third decimal rounding to the nearest fen, as a price worked out
 * elsewhere may carry one.
 */
export function toFen(amount: unknown): number | undefined {
  const digits = yuanDigits(amount);
  if (!digits || digits.whole.length > 13) return undefined;
  const fen = Number(digits.whole) * 100 + Number(digits.decimals.slice(0, 2).padEnd(2, '0'));
  return digits.decimals.charAt(2) >= '5' ? fen + 1 : fen;
}

/**
 * Fen of a yuan amount as a member enters it, taken only when it is a sum
 * of money exactly: up to nine whole digits and, after a point, one or two
 * decimals.
 */
export function exactFen(amount: unknown): number | undefined {
  const digits = yuanDigits(amount);
  if (!digits || digits.whole.length > 9) return undefined;
  if (digits.point && (digits.decimals.length < 1 || digits.decimals.length > 2)) return undefined;
  return Number(digits.whole) * 100 + Number(digits.decimals.padEnd(2, '0'));
}

/** Yuan of whole fen, as amounts travel: 1234 is 12.34, and prints so. */
export function fenToYuan(fen: number): number {
  return fen / 100;
}
