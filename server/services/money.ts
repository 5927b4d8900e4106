/** Amounts are held in integer cents and answered in yuan. */
export function yuan(cents: number): number {
  return cents / 100;
}

export function cents(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * Fen of a yuan amount as the app sends it: a number or a decimal text, at
 * most two decimals, read digit by digit so no float rounding creeps in.
 * Undefined for anything else (a sign, an exponent, a third decimal).
 */
export function centsOf(amount: unknown): number | undefined {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount;
  if (typeof text !== 'string') return undefined;
  const match = YUAN_TEXT.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
