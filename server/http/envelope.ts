import type { Refused, RefusedInMessage } from '@wire/envelope';

/** A done call's answer: `status` 1, `info` a text for the member, the payload beside them. */
export function ok<P extends object>(payload: P, info = ''): { status: 1; info: string } & P {
  return { status: 1, info, ...payload };
}

/** A refusal's answer: `status` 0 and the text the member is shown. */
export function refused(text: string): Refused {
  return { status: 0, info: text };
}

/**
 * A refusal the member is shown. The sign-in, registration and password
 * reset calls carry their text in `message` rather than `info`.
 */
export class Refusal extends Error {
  constructor(
    readonly text: string,
    readonly field: 'info' | 'message' = 'info',
  ) {
    // A refusal is an answer, not a fault: it carries no stack, whose capture would cost more than the call.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(text);
    Error.stackTraceLimit = depth;
  }

  body(): Refused | RefusedInMessage {
    return this.field === 'message' ? { status: 0, info: '', message: this.text } : refused(this.text);
  }
}

/** A call refused for want of a live session: the marker tells the app to sign the member in again. */
export class SessionRefusal extends Refusal {
  override body(): Refused {
    return { status: 0, info: this.text, relogin: 1 };
  }
}
