import type { Db } from '../db';

export interface RecipientSummary {
  id: number;
  name: string;
  phone: string;
  region: string;
}

export interface Recipient extends RecipientSummary {
  address: string;
  sex: 1 | 2;
  relationship: string;
  age: number | null;
  /** Centimetres. */
  height: number | null;
  /** Kilograms. */
  weight: number | null;
  /** 1 cannot look after themselves. */
  selfHelp: 0 | 1;
  /** 1 has dementia. */
  intelligence: 0 | 1;
  remark: string;
}

/** A recipient as the member saves it: without an id for a new one, with its ticked options. */
export type RecipientDraft = Omit<Recipient, 'id'> & {
  id: number | undefined;
  illnesses: number[];
  catheters: number[];
};

/** What a save writes to the recipient's row. */
type RecipientValues = Omit<RecipientDraft, 'id' | 'illnesses' | 'catheters'> & { member: number; now: number };

export type OptionKind = 'ill' | 'catheter';

export interface RecipientOption {
  id: number;
  kind: OptionKind;
  title: string;
  ticked: boolean;
}

const RECIPIENT_COLUMNS = `id, nickname AS name, tel AS phone, dress AS region, address, sex, relationship, age, height,
  weight, self_help AS "selfHelp", intelligence, remark`;

// Recipient 0 matches no link, so every option comes back unticked.
const OPTIONS = `SELECT o.id, o.kind, o.title, CASE WHEN l.option_id IS NULL THEN 0 ELSE 1 END AS ticked
       FROM recipient_options o
       LEFT JOIN recipient_option_links l ON l.option_id = o.id AND l.recipient_id = ?
      ORDER BY o.sort, o.id`;

const INSERT = `INSERT INTO care_recipients (member_id, nickname, tel, dress, address, sex, relationship, age, height, weight,
                                  self_help, intelligence, remark, created_at, updated_at)
     VALUES (@member, @name, @phone, @region, @address, @sex, @relationship, @age, @height, @weight,
             @selfHelp, @intelligence, @remark, @now, @now)
     RETURNING id`;

const UPDATE = `UPDATE care_recipients SET nickname = @name, tel = @phone, dress = @region, address = @address, sex = @sex,
            relationship = @relationship, age = @age, height = @height, weight = @weight, self_help = @selfHelp,
            intelligence = @intelligence, remark = @remark, updated_at = @now
      WHERE id = @id AND member_id = @member`;

/** The members' care recipients and the options they may be ticked with. */
export function createRecipientStore(db: Db) {
  return {
    /** The member's recipients, newest first. */
    listOf: (member: number): Promise<RecipientSummary[]> =>
      db.all<RecipientSummary>(
        'SELECT id, nickname AS name, tel AS phone, dress AS region FROM care_recipients WHERE member_id = ? ORDER BY id DESC',
        [member],
      ),
    find: (id: number, member: number): Promise<Recipient | undefined> =>
      db.get<Recipient>(`SELECT ${RECIPIENT_COLUMNS} FROM care_recipients WHERE id = ? AND member_id = ?`, [id, member]),
    /** Every option, ticked as the recipient has them; none ticked without a recipient. */
    options: async (recipient: number | undefined): Promise<RecipientOption[]> =>
      (await db.all<Omit<RecipientOption, 'ticked'> & { ticked: 0 | 1 }>(OPTIONS, [recipient ?? 0])).map((o) => ({
        ...o,
        ticked: o.ticked === 1,
      })),
    optionIds: async (kind: OptionKind): Promise<Set<number>> =>
      new Set((await db.all<{ id: number }>('SELECT id FROM recipient_options WHERE kind = ?', [kind])).map((o) => o.id)),
    /** Saves the draft with its options; undefined when the recipient to save over is not the member's. */
    save: (member: number, draft: RecipientDraft, now: number): Promise<number | undefined> =>
      db.transaction(async () => {
        const { id, illnesses, catheters, ...fields } = draft;
        const values: RecipientValues = { ...fields, member, now };
        let saved = id;
        if (saved === undefined) saved = (await db.get<{ id: number }>(INSERT, values))!.id;
        else if ((await db.run(UPDATE, { ...values, id: saved })).changes === 0) return undefined;
        await db.run('DELETE FROM recipient_option_links WHERE recipient_id = ?', [saved]);
        for (const option of [...illnesses, ...catheters]) {
          await db.run('INSERT INTO recipient_option_links (recipient_id, option_id) VALUES (?, ?)', [saved, option]);
        }
        return saved;
      }),
    /** False when the recipient is not the member's. */
    remove: async (id: number, member: number): Promise<boolean> =>
      (await db.run('DELETE FROM care_recipients WHERE id = ? AND member_id = ?', [id, member])).changes > 0,
  };
}

export type RecipientStore = ReturnType<typeof createRecipientStore>;
