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
type RecipientValues = Omit<RecipientDraft, 'illnesses' | 'catheters'> & { member: number; now: number };

export type OptionKind = 'ill' | 'catheter';

export interface RecipientOption {
  id: number;
  kind: OptionKind;
  title: string;
  ticked: boolean;
}

const RECIPIENT_COLUMNS = `id, nickname AS name, tel AS phone, dress AS region, address, sex, relationship, age, height,
  weight, self_help AS selfHelp, intelligence, remark`;

/** The members' care recipients and the options they may be ticked with. */
export function createRecipientStore(db: Db) {
  const listOf = db.prepare<[number], RecipientSummary>(
    'SELECT id, nickname AS name, tel AS phone, dress AS region FROM care_recipients WHERE member_id = ? ORDER BY id DESC',
  );
  const careItems = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM care_items ORDER BY sort, id');
  const find = db.prepare<[number, number], Recipient>(
    `SELECT ${RECIPIENT_COLUMNS} FROM care_recipients WHERE id = ? AND member_id = ?`,
  );
  // Recipient 0 matches no link, so every option comes back unticked.
  const options = db.prepare<[number], Omit<RecipientOption, 'ticked'> & { ticked: 0 | 1 }>(
    `SELECT o.id, o.kind, o.title, (l.option_id IS NOT NULL) AS ticked
       FROM recipient_options o
       LEFT JOIN recipient_option_links l ON l.option_id = o.id AND l.recipient_id = ?
      ORDER BY o.sort, o.id`,
  );
  const optionIds = db.prepare<[OptionKind], { id: number }>('SELECT id FROM recipient_options WHERE kind = ?');
  const insert = db.prepare<[RecipientValues]>(
    `INSERT INTO care_recipients (member_id, nickname, tel, dress, address, sex, relationship, age, height, weight,
                                  self_help, intelligence, remark, created_at, updated_at)
     VALUES (@member, @name, @phone, @region, @address, @sex, @relationship, @age, @height, @weight,
             @selfHelp, @intelligence, @remark, @now, @now)`,
  );
  const update = db.prepare<[RecipientValues]>(
    `UPDATE care_recipients SET nickname = @name, tel = @phone, dress = @region, address = @address, sex = @sex,
            relationship = @relationship, age = @age, height = @height, weight = @weight, self_help = @selfHelp,
            intelligence = @intelligence, remark = @remark, updated_at = @now
      WHERE id = @id AND member_id = @member`,
  );
  const clearLinks = db.prepare<[number]>('DELETE FROM recipient_option_links WHERE recipient_id = ?');
  const addLink = db.prepare<[number, number]>(
    'INSERT INTO recipient_option_links (recipient_id, option_id) VALUES (?, ?)',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM care_recipients WHERE id = ? AND member_id = ?');

  /** Saves the draft with its options; undefined when the recipient to save over is not the member's. */
  const save = db.transaction((member: number, draft: RecipientDraft, now: number): number | undefined => {
    const { illnesses, catheters, ...fields } = draft;
    const values: RecipientValues = { ...fields, member, now };
    let saved = draft.id;
    if (saved === undefined) saved = Number(insert.run(values).lastInsertRowid);
    else if (update.run(values).changes === 0) return undefined;
    clearLinks.run(saved);
    for (const option of [...illnesses, ...catheters]) addLink.run(saved, option);
    return saved;
  });

  return {
    /** The member's recipients, newest first. */
    listOf: (member: number): RecipientSummary[] => listOf.all(member),
    careItems: (): { id: number; title: string }[] => careItems.all(),
    find: (id: number, member: number): Recipient | undefined => find.get(id, member),
    /** Every option, ticked as the recipient has them; none ticked without a recipient. */
    options: (recipient: number | undefined): RecipientOption[] =>
      options.all(recipient ?? 0).map((o) => ({ ...o, ticked: o.ticked === 1 })),
    optionIds: (kind: OptionKind): Set<number> => new Set(optionIds.all(kind).map((o) => o.id)),
    save,
    /** False when the recipient is not the member's. */
    remove: (id: number, member: number): boolean => remove.run(id, member).changes > 0,
  };
}

export type RecipientStore = ReturnType<typeof createRecipientStore>;
