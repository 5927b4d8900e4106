import type { Db } from '../db';
import type { MemberStore } from '../members/store';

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

const COLUMNS = `id, member_id AS "memberId", applicant, phone, company, license_pictures AS "licensePictures", state,
  reason, created_at AS at`;

const toApplication = (r: Row): Application => ({ ...r, licensePictures: JSON.parse(r.licensePictures) as string[] });

const INSERT = `INSERT INTO endorsement_applications (member_id, applicant, phone, company, license_pictures, created_at)
     VALUES (@member, @applicant, @phone, @company, @pictures, @at)
     RETURNING id`;

/** Endorsement applications: a member files them, the back office decides. */
export function createApplicationStore(db: Db, members: MemberStore) {
  const latestOf = async (member: number): Promise<Application | undefined> => {
    const row = await db.get<Row>(`SELECT ${COLUMNS} FROM endorsement_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1`, [
      member,
    ]);
    return row && toApplication(row);
  };

  return {
    latestOf,
    /** The review state of the member's latest application, as the app numbers it. */
    seekSpread: async (member: number): Promise<SeekSpread> => seekSpreadOf(await latestOf(member)),
    application: async (id: number): Promise<Application | undefined> => {
      const row = await db.get<Row>(`SELECT ${COLUMNS} FROM endorsement_applications WHERE id = ?`, [id]);
      return row && toApplication(row);
    },
    /** The applications waiting for a decision, oldest first. */
    pending: async (): Promise<Application[]> =>
      (await db.all<Row>(`SELECT ${COLUMNS} FROM endorsement_applications WHERE state = 'pending' ORDER BY id`)).map(
        toApplication,
      ),
    /** Files an application; the database holds one pending application per member. */
    file: (member: number, application: NewApplication, at: number): Promise<number> =>
      db.transaction(async () => {
        const { licensePictures, ...rest } = application;
        const { id } = (await db.get<{ id: number }>(INSERT, { member, at, pictures: JSON.stringify(licensePictures), ...rest }))!;
        await members.markApplied(member);
        return id;
      }),
    /** Decides a pending application; false when it was decided before. */
    decide: async (id: number, state: Exclude<ApplicationState, 'pending'>, reason: string, at: number): Promise<boolean> =>
      (
        await db.run(
          `UPDATE endorsement_applications SET state = ?, reason = ?, decided_at = ? WHERE id = ? AND state = 'pending'`,
          [state, reason, at, id],
        )
      ).changes > 0,
  };
}

export type ApplicationStore = ReturnType<typeof createApplicationStore>;
