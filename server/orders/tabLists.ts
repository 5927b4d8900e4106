import type { Done } from '@wire/envelope';
import type { OrderListAnswer } from '@wire/orders';
import type { Db } from '../db';
import { keptUntilWritten } from '../db/readCache';
import { prepareAnswer, preparedBytes, type PreparedAnswer } from '../http/compression';
import { ok } from '../http/envelope';
import { orderLists, tabLists, todayStartTime, waitingAt, type TabLists } from './answers';
import type { OrderViews } from './views';

/**
 * What the kept lists of all members may weigh together, in about bytes: a
 * member with a thousand orders weighs about a megabyte.
 */
const MAX_KEPT_BYTES = 16 * 1024 * 1024;

type ListsAnswer = PreparedAnswer<Done<OrderListAnswer>>;

/** One member's lists, the answer's part that no moment changes, and the last answer made of them. */
interface Kept {
  lists: TabLists;
  /**
   * The answer after the waiting list, as UTF-8: `,"unfinish":[…],"finish":[…]}`,
   * the same at any moment.
   */
  tail: Buffer;
  /** The last answer, kept while the day and the count-downs read the same. */
  last: { moment: string; answer: ListsAnswer } | undefined;
}

function kept(lists: TabLists): Kept {
  const json = (list: { entry: object }[]) => JSON.stringify(list.map((e) => e.entry));
  const tail = Buffer.from(`,"unfinish":${json(lists.unfinish)},"finish":${json(lists.finish)}}`);
  return { lists, tail, last: undefined };
}

/** About the bytes: the entries as objects and texts, the tail and an answer made of it. */
const weightOf = ({ lists, tail }: Kept) => 3 * tail.length + 300 * lists.gocheck.length;

/**
 * The orders tab's answers. A member's orders are read and serialised once
 * and kept until anything is written to the database, by this server or by
 * another process such as the operator command, so that no change of an
 * order, a refund or a review is ever missed (on PostgreSQL, which other
 * servers write too, they are read at each call); the answer itself is
 * made again only when the day or a count-down has moved on.
 */
export function createTabLists(db: Db, views: OrderViews) {
  const keptOf = keptUntilWritten(db, async (memberId: number) => kept(tabLists(await views.listOf(memberId))), weightOf, MAX_KEPT_BYTES);
  const of = async (memberId: number): Promise<Kept> => (await keptOf(memberId))!;

  /** The three lists, each newest first. */
  async function answer(memberId: number, now: number): Promise<ListsAnswer> {
    const k = await of(memberId);
    const today = todayStartTime(now);
    const gocheck = waitingAt(k.lists.gocheck, now);
    const moment = `${today}|${gocheck.map((e) => e.show_times).join(',')}`;
    if (k.last?.moment !== moment) {
      // The answer's JSON up to the end of its waiting list, the closing brace left off for the tail.
      const head = JSON.stringify(ok({ today_start_time: today, gocheck })).slice(0, -1);
      k.last = { moment, answer: preparedBytes<Done<OrderListAnswer>>(Buffer.concat([Buffer.from(head), k.tail])) };
    }
    return k.last.answer;
  }

  /** The lists with the orders whose card shows the key; an empty key lists everything. */
  async function search(memberId: number, key: string, now: number): Promise<ListsAnswer> {
    if (key === '') return answer(memberId, now);
    return prepareAnswer(ok(orderLists((await of(memberId)).lists, key, now)));
  }

  return { answer, search };
}
