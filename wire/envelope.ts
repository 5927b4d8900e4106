/**
 * A number as an answer carries it: the number itself or its decimal text,
 * so a reader compares by value. `Numeric<1 | 2>` is 1, 2, "1" or "2".
 */
export type Numeric<N extends number = number> = N | `${N}`;

/**
 * A number in a request body: a number or the text the app holds (a query
 * value, what was typed). The server reads both and refuses any other text.
 */
export type SentNumber = number | string;

/** The payload of an answer that carries nothing beside `status` and `info`. */
export type NoPayload = Record<never, never>;

/**
 * A call that was done. The payload sits beside `status` and `info`; `info`
 * is a text for the member unless the payload gives it a shape of its own.
 */
export type Done<P extends object = NoPayload> = { status: Numeric<1> } & (P extends { info: unknown }
  ? P
  : { info: string } & P);

/** A refused call; `info` is the reason, shown to the member unchanged. */
export interface Refused {
  status: Numeric<0>;
  info: string;
  /**
   * 1 only when the call was refused because the session token is missing,
   * unknown or expired: the app then forgets its stored session and opens
   * sign-in. No other answer carries it.
   */
  relogin?: 1;
}

/** The sign-in, registration and password reset calls refuse with the reason in `message`. */
export interface RefusedInMessage {
  status: Numeric<0>;
  info: '';
  message: string;
}

/**
 * Every answer. Any call may be refused in `info`: a malformed request, an
 * unknown path and a failure of the server are answered so.
 */
export type Answer<D> = D | Refused;
