/** Amounts are held in integer cents and answered in yuan. */
export function yuan(cents: number): number {
  return cents / 100;
}

export function cents(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}
