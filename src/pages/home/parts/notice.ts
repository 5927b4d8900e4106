import type { Notice } from '@wire/messages';

/** What a message's read mark may come as: the wire's numbers, or the loose values older servers send. */
export type ReadMark = Notice['isRead'] | boolean | '' | undefined;

/** A message as the list keeps it: its read mark is the phone's once the member opens it. */
export type NoticeRow = Omit<Notice, 'isRead'> & { isRead?: ReadMark };

/** Unread is told by value: 0, "0", false and the empty text; anything else, or nothing, is read. */
export function isUnread(isRead: ReadMark): boolean {
  return isRead === 0 || isRead === '0' || isRead === false || isRead === '';
}

/** All unread messages first, then the read ones, each group in its present order. */
export function unreadFirst(list: readonly NoticeRow[]): NoticeRow[] {
  return [...list.filter((m) => isUnread(m.isRead)), ...list.filter((m) => !isUnread(m.isRead))];
}

/** The unread count shown on the list, or missing. */
export type UnreadCount = number | string | null | undefined;

/** Whether the count line shows: a count that is neither 0 nor empty nor missing. */
export function showsCount(count: UnreadCount): boolean {
  return count !== null && count !== undefined && count !== '' && Number(count) !== 0;
}

/** One fewer unread message; a count that was never a number, or already none, stays at 0. */
export function oneFewer(count: UnreadCount): number {
  const n = Number(count);
  return Number.isFinite(n) && n > 0 ? n - 1 : 0;
}
