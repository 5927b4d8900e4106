import type { Db } from '../db';

export interface NewMessage {
  memberId: number;
  title: string;
  content: string;
  /** The order the message is about. */
  orderId?: number;
}

/** What the service tells a member; the message centre lists them. */
export function createMessageStore(db: Db) {
  const insert = db.prepare<[number, string, string, number | null, number]>(
    'INSERT INTO messages (member_id, title, content, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    send(m: NewMessage, at: number): number {
      return Number(insert.run(m.memberId, m.title, m.content, m.orderId ?? null, at).lastInsertRowid);
    },
  };
}

export type MessageStore = ReturnType<typeof createMessageStore>;
