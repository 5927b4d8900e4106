/*
 * Checks that the demo seed fills the database well enough for the server's lists, pictures and
 * search. Before each test a new server is made and seeded, so the tests share no rows. Some tests
 * ask the server's routes through `s.call`, others query the tables directly through `s.db`, and
 * the search test does both to compare an answer with the rows behind it. Where a call needs a
 * member, `demoToken` writes a session straight into the table, without a sign-in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../../test/support/server';
import { hashToken, newToken } from '../../services/tokens';
import { ASSET_UPLOADS } from '../../static/routes';
import { DEMO_PHONE, seed } from '../seed';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
  await seed(s.db, s.clock, 'demo-pass');
});
afterEach(() => s.close());

/**
 * The table gets the hash and the caller the plain token. The member's id comes from a SELECT, so
 * when no member has DEMO_PHONE as username the insert adds no row and raises no error. The
 * session lasts 60 seconds on the server's own clock, not the machine's.
 */
function demoToken(): string {
  const token = newToken();
  s.db
    .prepare(
      `INSERT INTO sessions (token_hash, member_id, created_at, expires_at)
       SELECT ?, id, ?, ? FROM members WHERE username = ?`,
    )
    .run(hashToken(token), s.clock.now(), s.clock.now() + 60_000, DEMO_PHONE);
  return token;
}

describe('the seeded demo data', () => {
  it('fills every list of the home screen, the ticker with times before now', async () => {
    const body = await s.call('/Supportworker/index');
    for (const list of ['banner', 'order', 'star_work', 'caregiverslist']) expect(body[list]).not.toHaveLength(0);
    const times = (body.order as { time_str: string }[]).map((o) => o.time_str);
    // The first entry must be minutes old, and the list must also reach back to an entry shown as
    // month and day, such as "12-29".
    expect(times[0]).toMatch(/分钟前$/);
    expect(times).toContainEqual(expect.stringMatching(/^\d{2}-\d{2}$/));
  });

  it('gives every care item standard and value-added services', async () => {
    const items = (await s.call('/Supportworker/index')).caregiverslist as { id: number }[];
    for (const { id } of items) {
      const { lists } = (await s.call(`/Supportworker/cate_ability/id/${id}`)) as unknown as { lists: { sonlist: unknown[] }[] };
      // The two-element array also fixes the number of lists: an empty list fails, and so does a
      // third one.
      expect(lists.map((l) => l.sonlist.length > 0)).toEqual([true, true]);
    }
  });

  it('gives the demo member two care recipients with ticked options', async () => {
    const token = demoToken();
    const { caregivers } = (await s.call('/Supportworker/caregivers', undefined, token)) as unknown as { caregivers: { id: number }[] };
    expect(caregivers).toHaveLength(2);
    const shown = await s.call('/Supportworker/show_caregivers', { id: caregivers[0]?.id }, token);
    expect((shown.caregiverslist as { checked: boolean }[]).some((o) => o.checked)).toBe(true);
    expect((shown.catheter_state as { checked: boolean }[]).some((o) => o.checked)).toBe(true);
  });

  it('names only PNG pictures that ship with the server', () => {
    const pictures = s.db
      .prepare<[], { picture: string }>(
        `SELECT category_picture AS picture FROM banners
         UNION SELECT head FROM care_workers
         UNION SELECT category_picture FROM care_items UNION SELECT two_picture FROM care_items
         UNION SELECT head FROM members WHERE head <> ''
         UNION SELECT path FROM worker_pictures WHERE path <> ''`,
      )
      .all()
      .map((r) => r.picture);
    // UNION drops duplicates, so this counts distinct paths. Empty paths are left out for members
    // and worker pictures; in the other tables an empty one stays in and fails the pattern below.
    expect(pictures.length).toBeGreaterThan(10);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    for (const picture of pictures) {
      // One lower-case folder and a name without dots before ".png", so a path holding ".." cannot
      // pass.
      expect(picture).toMatch(/^\/uploads\/[a-z]+\/[\w-]+\.png$/);
      const file = path.join(ASSET_UPLOADS, picture.slice('/uploads/'.length));
      expect(fs.existsSync(file), picture).toBe(true);
      expect(fs.readFileSync(file).subarray(0, 4).equals(png), picture).toBe(true);
    }
  });

  it('gives every district a few hospitals and care workers who serve them', () => {
    // The rows start from hospitals, so a region with workers but no hospital is not listed.
    // `unserved` counts the workers of a region who are linked to no hospital in that same region.
    const districts = s.db
      .prepare<[], { region: string; hospitals: number; workers: number; unserved: number }>(
        `SELECT h.region, COUNT(DISTINCT h.id) AS hospitals,
                (SELECT COUNT(*) FROM care_workers w WHERE w.region = h.region) AS workers,
                (SELECT COUNT(*) FROM care_workers w WHERE w.region = h.region
                    AND NOT EXISTS (SELECT 1 FROM worker_hospitals wh JOIN hospitals x ON x.id = wh.hospital_id
                                     WHERE wh.worker_id = w.id AND x.region = w.region)) AS unserved
           FROM hospitals h GROUP BY h.region`,
      )
      .all();
    expect(districts.filter((d) => d.region.startsWith('贵州省 贵阳市')).length).toBeGreaterThanOrEqual(6);
    // The second part of a region label is compared: '贵州省 贵阳市 乌当区' gives '贵阳市'. At least four
    // different ones are needed.
    expect(new Set(districts.map((d) => d.region.split(' ')[1])).size).toBeGreaterThan(3);
    for (const d of districts) {
      expect(d.hospitals, d.region).toBeGreaterThanOrEqual(3);
      expect([d.workers > 0, d.unserved], d.region).toEqual([true, 0]);
    }
    const total = s.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM care_workers').get()!.n;
    expect(total).toBeGreaterThanOrEqual(60);
  });

  it('lets every filter and the paging change the default region\'s list for next week', async () => {
    const token = demoToken();
    const { caregiverslist } = (await s.call('/Supportworker/caregivers', undefined, token)) as unknown as { caregiverslist: { id: number }[] };
    const week = { dress: '贵州省 贵阳市 乌当区', startDate: '2026-12-29', endDate: '2027-01-04', typeName: caregiverslist[0]!.id, sepceil: [] };
    // Fields in `more` override those of `week`, so each question differs from the plain one in a
    // single option.
    const ask = async (more: object) =>
      (await s.call('/Supportworker/gethglist', { ...week, ...more }, token)) as unknown as {
        memberList: { id: number }[];
        page: { totalPage: number; all: number };
      };
    const all = await ask({});
    const region = s.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM care_workers WHERE region = '贵州省 贵阳市 乌当区'`).get()!.n;
    expect(all.page.totalPage).toBeGreaterThan(1);
    // Even without a filter the search must leave out at least one worker of the region.
    expect(all.page.all).toBeLessThan(region);
    const option = (key: string, value: string) => ({ [key]: { name: '', id: 2, key, value } });
    for (const more of [
      option('sex', '1'), option('sex', '2'), option('age', '0-35'), option('age', '35-45'), option('age', '45-55'),
      option('age', '55-100'), option('language', '普通话'), option('language', '粤语'),
    ]) {
      const { page } = await ask(more);
      // A filter must keep some workers and drop some; one that is ignored gives the unfiltered
      // count and fails.
      expect([page.all > 0, page.all < all.page.all], JSON.stringify(more)).toEqual([true, true]);
    }
    for (const more of [option('price', 'asc'), option('price', 'desc'), option('my_star', 'desc')]) {
      // Sorting is judged by the order of the ids, since toEqual compares arrays position by
      // position.
      expect((await ask(more)).memberList.map((w) => w.id), JSON.stringify(more)).not.toEqual(all.memberList.map((w) => w.id));
    }
  });

  it('is not added a second time to a seeded database', async () => {
    // `beforeEach` has seeded once already, so a second run that added rows would raise the counts
    // below.
    await seed(s.db, s.clock, 'demo-pass');
    const count = (table: string) => s.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;
    expect([count('banners'), count('care_items'), count('care_recipients')]).toEqual([3, 4, 2]);
  });
});
