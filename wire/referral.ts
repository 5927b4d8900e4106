import type { PayeeAccountBody } from './wallet';

/**
 * "/Member/account" from the endorsement screen: the application and the
 * payee account it is paid on, whose three fields are all empty when the
 * application names none. An organisation names itself in `company` and
 * sends its business licence photos; an individual sends no `company`.
 */
export interface EndorsementBody extends PayeeAccountBody {
  /** The applicant's name. */
  spread_name: string;
  company?: string;
  /** Full addresses of the licence photos this member uploaded: `sbur` and the path. */
  license_picture: string[];
  type: 'seek';
  /** The server's base address as the app knows it. */
  sbur: string;
}

/** "/Member/recommend" done: `info` is the path of the share code picture, relative to the base address, with no leading "/". */
export interface RecommendAnswer {
  info: string;
}

/** One member who registered through the member's referral link. */
export interface Fan {
  /** Portrait path relative to the base address; empty when the fan has none. */
  head: string;
  nickname: string;
  /** When the fan registered, "YYYY-MM-DD HH:mm", China time. */
  time: string;
}

/** "/Supportworker/fans": newest first. */
export interface FansAnswer {
  fans: Fan[];
}
