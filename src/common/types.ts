/** A number the server may send as a number or as a decimal text. */
export type Num = number | string;

/** The signed-in member's record as the sign-in answer gives it; stored whole. */
export type { UserRecord } from '@wire/user';

/** The envelope of every server answer; payload fields sit beside these. */
export interface Envelope {
  status?: Num;
  info?: unknown;
  message?: string;
  /**
   * 1 beside `status` 0 when the call's session token is missing, unknown or
   * expired, and on no other answer: the server client then ends the stored
   * session, and the answer never reaches the screen.
   */
  relogin?: Num;
  [field: string]: unknown;
}
