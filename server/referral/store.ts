/*
 * Files, reads and decides endorsement applications through statements prepared once against the
 * database. Rows leave through toApplication, which turns the stored picture text back into a
 * list. Filing writes the application and then a mark on the member, while deciding touches the
 * application alone. The state test inside the update statement lets a decision land once and no
 * more.
 */
import type { Db } from '../db';

export type ApplicationState = 'pending' | 'approved' | 'refused';

export interface Application {
  id: number;
  memberId: number;
  applicant: string;
  phone: string;
  /** Empty for an individual. */
  company: string;
  licensePictures: string[];
  state: ApplicationState;
  reason: string;
  /**
   * Read from created_at, so it is the time of filing and not of the decision.
   */
  at: number;
}

export interface NewApplication {
  applicant: string;
  phone: string;
  company: string;
  licensePictures: string[];
}

/**
 * A row as the database holds it, with the pictures still one JSON text.
 */
interface Row extends Omit<Application, 'licensePictures'> {
  licensePictures: string;
}

/** How the app numbers the review state of a member's latest application. */
const SEEK_SPREAD: Record<ApplicationState, 1 | 2 | 3> = { approved: 1, pending: 2, refused: 3 };

/**
 * 0 stands for a member with no application at all.
 */
export type SeekSpread = 0 | 1 | 2 | 3;

export const seekSpreadOf = (application: Application | undefined): SeekSpread =>
  application ? SEEK_SPREAD[application.state] : 0;

/**
 * The aliases must match the field names of Row, since toApplication copies the columns over by
 * name.
 */
const COLUMNS = `id, member_id AS memberId, applicant, phone, company, license_pictures AS licensePictures, state,
  reason, created_at AS at`;

const toApplication = (r: Row): Application => ({ ...r, licensePictures: JSON.parse(r.licensePictures) as string[] });

/** Endorsement applications: a member files them, the back office decides. */
export function createApplicationStore(db: Db) {
  const latest = db.prepare<[number], Row>(
    `SELECT ${COLUMNS} FROM endorsement_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1`,
  );
  const byId = db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM endorsement_applications WHERE id = ?`);
  const pending = db.prepare<[], Row>(`SELECT ${COLUMNS} FROM endorsement_applications WHERE state = 'pending' ORDER BY id`);
  const insert = db.prepare<{ member: number; at: number; pictures: string } & Omit<NewApplication, 'licensePictures'>>(
    `INSERT INTO endorsement_applications (member_id, applicant, phone, company, license_pictures, created_at)
     VALUES (@member, @applicant, @phone, @company, @pictures, @at)`,
  );
  const applied = db.prepare<[number]>('UPDATE members SET spread = 1 WHERE id = ?');
  // A second decision matches no row, so changes is 0 and decide answers false. An unknown id
  // gives the same false.
  const decide = db.prepare<[ApplicationState, string, number, number]>(
    `UPDATE endorsement_applications SET state = ?, reason = ?, decided_at = ? WHERE id = ? AND state = 'pending'`,
  );

  return {
    latestOf: (member: number): Application | undefined => {
      const row = latest.get(member);
      return row && toApplication(row);
    },
    application: (id: number): Application | undefined => {
      const row = byId.get(id);
      return row && toApplication(row);
    },
    /** The applications waiting for a decision, oldest first. */
    pending: (): Application[] => pending.all().map(toApplication),
    /** Files an application; the database holds one pending application per member. */
    file(member: number, application: NewApplication, at: number): number {
      // The pictures are bound as JSON text under their own name, so the list itself is kept out
      // of the other parameters.
      const { licensePictures, ...rest } = application;
      const id = Number(insert.run({ member, at, pictures: JSON.stringify(licensePictures), ...rest }).lastInsertRowid);
      // Comes after the insert, so an insert the database rejects throws first and leaves the
      // member unmarked.
      applied.run(member);
      return id;
    },
    /** Decides a pending application; false when it was decided before. */
    decide: (id: number, state: Exclude<ApplicationState, 'pending'>, reason: string, at: number): boolean =>
      decide.run(state, reason, at, id).changes > 0,
  };
}

export type ApplicationStore = ReturnType<typeof createApplicationStore>;
