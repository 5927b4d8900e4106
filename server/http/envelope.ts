import type { Refused, RefusedInMessage } from '@wire/envelope';

/** A done call's answer: `status` 1, `info` a text for the member, the payload beside them. */
export function ok<P extends object>(payload: P, info = ''): { status: 1; info: string } & P {
  return { status: 1, info, ...payload };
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
    super(text);
  }

  body(): Refused | RefusedInMessage {
    return this.field === 'message' ? { status: 0, info: '', message: this.text } : { status: 0, info: this.text };
  }
}

/** A call refused for want of a live session: the marker tells the app to sign the member in again. */
export class SessionRefusal extends Refusal {
  override body(): Refused {
    return { status: 0, info: this.text, relogin: 1 };
  }
}
