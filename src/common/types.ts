/** A number the server may send as a number or as a decimal text. */
export type Num = number | string;

/** The signed-in member's record as the sign-in answer gives it; stored whole. */
export type { UserRecord } from '@wire/user';
