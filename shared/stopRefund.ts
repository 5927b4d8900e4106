const DAY = 86_400;

export interface StopInput {
  /** The start of today by the server's clock, Unix seconds. */
  today: number;
  /** The start of the first and of the last service day, Unix seconds. */
  start: number;
  end: number;
  /** What the order cost, fen. */
  amountFen: number;
}

export interface StopRefund {
  /** Days served, today counted; 0 for a service that begins after today. */
  servedDays: number;
  /** What goes back to the wallet, whole fen rounded down; never below 0, however long past its last day. */
  refundFen: number;
}

/**
 * Stopping a service today gives back the days after today, at the order's
 * price spread evenly over its days. The server refunds this amount, and the
 * orders tab, which lists the same three times, shows it before the member
 * confirms.
 */
export function stopRefund({ today, start, end, amountFen }: StopInput): StopRefund {
  const servedDays = Math.max(Math.ceil((today - start) / DAY) + 1, 0);
  const length = Math.max(Math.ceil((end - start) / DAY) + 1, 1);
  const refundFen = Math.max(Math.floor((amountFen * (length - servedDays)) / length), 0);
  return { servedDays, refundFen };
}
