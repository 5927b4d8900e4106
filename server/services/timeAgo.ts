const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Dates are told in China time (UTC+8, no daylight saving). */
const CHINA_OFFSET = 8 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');

/** How long ago `at` was, as a short text: "刚刚", "3分钟前", "2小时前", then "12-20" (or "2025-12-20" in another year). */
export function timeAgo(at: number, now: number): string {
  const past = now - at;
  if (past < MINUTE) return '刚刚';
  if (past < HOUR) return `${Math.floor(past / MINUTE)}分钟前`;
  if (past < DAY) return `${Math.floor(past / HOUR)}小时前`;
  const day = new Date(at + CHINA_OFFSET);
  const monthDay = `${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
  return day.getUTCFullYear() === new Date(now + CHINA_OFFSET).getUTCFullYear()
    ? monthDay
    : `${day.getUTCFullYear()}-${monthDay}`;
}
