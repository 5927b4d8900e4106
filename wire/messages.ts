import type { Numeric, SentNumber } from './envelope';

/** A message the service sent to the member. */
export interface Notice {
  id: Numeric;
  title: string;
  content: string;
  /** "YYYY-MM-DD HH:mm", China time. */
  time: string;
  /** 0 unread, 1 read. */
  isRead: Numeric<0 | 1>;
}

/** "/Member/notice": newest first; `notice` is null when the member has no message at all. */
export interface NoticeListAnswer {
  notice: Notice[] | null;
  /** How many of them are unread. */
  is_visit_number: Numeric;
}

/** "/Member/del_notice": one of the member's own messages. */
export interface NoticeDeleteBody {
  id: SentNumber;
}

/** "/Member/notice_show/id/" + id: the message, which is read from then on. */
export interface NoticeShowAnswer {
  notice: Notice;
}
