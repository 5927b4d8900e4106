const DAY = 86_400;

export interface StopInput {
  /** Start of the current day by the server's clock, Unix seconds. */
  today: number;
  /** The service period's bounds, Unix seconds. */
  start: number;
  end: number;
  /** What the order cost, fen. */
  moneyFen: number;
}

export interface StopEstimate {
  /** Days served, today counted; 0 for a service that begins after today. */
  perDay: number;
  /** What stopping now would give back, whole fen rounded down; 0 or less: nothing. */
  refundFen: number;
}

/**
 * The refund for stopping a service today: the days not yet served, at the
 * order's price spread evenly over its days. The server refunds by the same
 * rule, so the sheet shows what will land in the wallet.
 */
export function stopEstimate({ today, start, end, moneyFen }: StopInput): StopEstimate {
  const perDay = Math.max(Math.ceil((today - start) / DAY) + 1, 0);
  const length = Math.max(Math.ceil((end - start) / DAY) + 1, 1);
  return { perDay, refundFen: Math.floor((moneyFen * (length - perDay)) / length) };
}
