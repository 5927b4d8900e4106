/** A booking's price in integer cents. */
export interface Quote {
  /** The worker's daily price of the care item's standard care. */
  commCents: number;
  /** A day of care: standard care and the ticked value-added services. */
  perDayCents: number;
  /** The whole period. */
  allCents: number;
}

export interface QuoteInput {
  standardDailyCents: number;
  incrementDailyCents: number[];
  days: number;
}

function cents(label: string, n: number): number {
  // A yuan amount or a float passed by mistake would charge a wrong sum.
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${label} must be whole cents: ${n}`);
  return n;
}

/** What a booking costs: the one price the list shows and the payment charges. */
export function quote({ standardDailyCents, incrementDailyCents, days }: QuoteInput): Quote {
  if (!Number.isSafeInteger(days) || days < 1) throw new Error(`days must be a whole number from 1: ${days}`);
  const commCents = cents('standardDailyCents', standardDailyCents);
  const perDayCents = incrementDailyCents.reduce((sum, c) => sum + cents('incrementDailyCents', c), commCents);
  return { commCents, perDayCents, allCents: perDayCents * days };
}
