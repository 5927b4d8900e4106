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

const COLUMNS = 'id, title, content, created_at AS at, read_at AS "readAt"';
/** A deleted message stays for the records of its order, out of the member's sight. */
const SHOWN = 'deleted_at IS NULL';

const INSERT = 'INSERT INTO messages (member_id, title, content, order_id, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id';
const INSERT_FOR_ALL = 'INSERT INTO messages (member_id, title, content, created_at) SELECT id, ?, ?, ? FROM members';
const LIST = `SELECT ${COLUMNS} FROM messages WHERE member_id = ? AND ${SHOWN} ORDER BY created_at DESC, id DESC`;
const UNREAD = `SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND read_at IS NULL AND ${SHOWN}`;
const ONE = `SELECT ${COLUMNS} FROM messages WHERE id = ? AND member_id = ? AND ${SHOWN}`;
const MARK_READ = 'UPDATE messages SET read_at = ? WHERE id = ? AND member_id = ? AND read_at IS NULL';
const REMOVE = `UPDATE messages SET deleted_at = ? WHERE id = ? AND member_id = ? AND ${SHOWN}`;

/** The messages the service sends a member. Every lookup is by the member too: no member reaches another's. */
export function createMessageStore(db: Db) {
  return {
    async send(m: NewMessage, at: number): Promise<number> {
      return (await db.get<{ id: number }>(INSERT, [m.memberId, m.title, m.content, m.orderId ?? null, at]))!.id;
    },
    /** One message to every member; how many got it. */
    sendToAll: async (title: string, content: string, at: number): Promise<number> =>
      (await db.run(INSERT_FOR_ALL, [title, content, at])).changes,
    /** Newest first. */
    messagesOf: async (member: number): Promise<Message[]> => (await db.all<Row>(LIST, [member])).map(toMessage),
    unreadCount: async (member: number): Promise<number> => (await db.get<{ n: number }>(UNREAD, [member]))?.n ?? 0,
    /** The member's message, read from now on; undefined for any other id. */
    async open(member: number, id: number, at: number): Promise<Message | undefined> {
      const row = await db.get<Row>(ONE, [id, member]);
      if (!row) return undefined;
      await db.run(MARK_READ, [at, id, member]);
      return { ...toMessage(row), read: true };
    },
    /** False when the member has no message of that id. */
    remove: async (member: number, id: number, at: number): Promise<boolean> =>
      (await db.run(REMOVE, [at, id, member])).changes > 0,
  };
}

export type MessageStore = ReturnType<typeof createMessageStore>;
