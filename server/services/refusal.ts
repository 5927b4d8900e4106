/**
 * A step the system will not take, with the text the member (or the
 * operator) is shown; an answer, not a fault. The sign-in, registration
 * and password reset calls carry their text in `message` rather than `info`.
 */
export class Refusal extends Error {
  constructor(
    readonly text: string,
    readonly field: 'info' | 'message' = 'info',
  ) {
    // It carries no stack, whose capture would cost more than the call.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(text);
    Error.stackTraceLimit = depth;
  }
}

/** Refused for want of a live session: the member has to sign in again. */
export class SessionRefusal extends Refusal {}

/** A payment refused once its order (or recharge) exists: the refusal names it, so that a retry reuses it. */
export class OrderRefusal extends Refusal {
  constructor(
    text: string,
    readonly orderId: number,
  ) {
    super(text);
  }
}
