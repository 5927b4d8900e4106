import type { Db } from '../db';

export interface NewMessage {
  memberId: number;
  title: string;
  content: string;
  /** The order the message is about. */
  orderId?: number;
}

export interface Message {
  id: number;
  title: string;
  content: string;
  at: number;
  read: boolean;
}

interface Row {
  id: number;
  title: string;
  content: string;
  at: number;
  readAt: number | null;
}

const toMessage = (r: Row): Message => ({ id: r.id, title: r.title, content: r.content, at: r.at, read: r.readAt !== null });

const COLUMNS = 'id, title, content, created_at AS at, read_at AS readAt';
/** A deleted message stays for the records of its order, out of the member's sight. */
const SHOWN = 'deleted_at IS NULL';

/** The messages the service sends a member. Every lookup is by the member too: no member reaches another's. */
export function createMessageStore(db: Db) {
  const insert = db.prepare<[number, string, string, number | null, number]>(
    'INSERT INTO messages (member_id, title, content, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertForAll = db.prepare<[string, string, number]>(
    'INSERT INTO messages (member_id, title, content, created_at) SELECT id, ?, ?, ? FROM members',
  );
  const list = db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM messages WHERE member_id = ? AND ${SHOWN} ORDER BY created_at DESC, id DESC`);
  const unread = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND read_at IS NULL AND ${SHOWN}`,
  );
  const one = db.prepare<[number, number], Row>(`SELECT ${COLUMNS} FROM messages WHERE id = ? AND member_id = ? AND ${SHOWN}`);
  const markRead = db.prepare<[number, number, number]>(
    'UPDATE messages SET read_at = ? WHERE id = ? AND member_id = ? AND read_at IS NULL',
  );
  const remove = db.prepare<[number, number, number]>(
    `UPDATE messages SET deleted_at = ? WHERE id = ? AND member_id = ? AND ${SHOWN}`,
  );

  return {
    send(m: NewMessage, at: number): number {
      return Number(insert.run(m.memberId, m.title, m.content, m.orderId ?? null, at).lastInsertRowid);
    },
    /** One message to every member; how many got it. */
    sendToAll: (title: string, content: string, at: number): number => insertForAll.run(title, content, at).changes,
    /** Newest first. */
    messagesOf: (member: number): Message[] => list.all(member).map(toMessage),
    unreadCount: (member: number): number => unread.get(member)?.n ?? 0,
    /** The member's message, read from now on; undefined for any other id. */
    open(member: number, id: number, at: number): Message | undefined {
      const row = one.get(id, member);
      if (!row) return undefined;
      markRead.run(at, id, member);
      return { ...toMessage(row), read: true };
    },
    /** False when the member has no message of that id. */
    remove: (member: number, id: number, at: number): boolean => remove.run(at, id, member).changes > 0,
  };
}

export type MessageStore = ReturnType<typeof createMessageStore>;
