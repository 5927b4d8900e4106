import type { Numeric } from './envelope';

/** Where a member's endorsement application stands: 0 none, 1 approved, 2 under review, 3 refused. */
export type SeekSpread = Numeric<0 | 1 | 2 | 3>;

/** "/Supportworker/member": the mine tab's member. */
export interface MemberAnswer {
  member: {
    /** Portrait path relative to the server's base address; empty when the member has none. */
    head: string;
    nickname: string;
    /** The phone number, which is also the account name. */
    username: string;
    seek_spread: SeekSpread;
  };
  /** How many fans the member has. */
  fans: Numeric;
  /** How many of the member's messages are unread. */
  noticeNum: Numeric;
  /** The customer-service number. */
  config_info: { phone: string };
}

/** "/Member/nickname_update". */
export interface NicknameBody {
  nickname: string;
}

/** "/Member/user_pass": the new password and the old one. */
export interface PasswordChangeBody {
  password: string;
  opassword: string;
}

/** "/Member/updateshow": the number the change of phone number starts from. */
export interface UpdateShowAnswer {
  member: { username: string };
}

/** "/Member/user_update": the new number, proven by its SMS check just before. */
export interface PhoneChangeBody {
  phone: string;
}

/** "/Member/addpic/type/head": the stored portrait's path, relative to the server's base address. */
export interface PortraitAnswer {
  head: string;
}

/** "/Member/addallpic": the form field beside the file. */
export interface PictureUploadFields {
  type: 'image';
}

