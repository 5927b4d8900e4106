/** Every answer: `status` 1 done, 0 refused; `info` a text for the member; payload beside them. */
export type Envelope<P extends object = object> = { status: 0 | 1; info: string } & P;

export function ok<P extends object>(payload: P = {} as P, info = ''): Envelope<P> {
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

  body(): Record<string, unknown> {
    return this.field === 'message' ? { status: 0, info: '', message: this.text } : { status: 0, info: this.text };
  }
}
