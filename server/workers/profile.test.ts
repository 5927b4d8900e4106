/*
 * Calls the profile and review routes through a test server and compares whole answers, so a field
 * added, lost or renamed fails. Rows go straight into the database, mostly in an order that
 * differs from the expected one, to show that the order comes from the query and not from
 * insertion. The days expected follow from the fake clock, which is also what review times are
 * counted back from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';
import { addWorker, blockDays } from '../../test/support/workers';

// The fake clock stands at 2026-12-22 16:00 in China.
const DAY = 86_400_000;

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

/**
 * Writes the path as given, the empty one included, so that a test can place a blank picture.
 */
async function picture(worker: number, kind: 'personal' | 'certificate', sort: number, path: string): Promise<void> {
  await s.db.run('INSERT INTO worker_pictures (worker_id, kind, sort, path) VALUES (?, ?, ?, ?)', [worker, kind, sort, path]);
}

describe('/Supportworker/hg_info/id/', () => {
  it('answers every field of the profile, the pictures in order and the days from this month on, to a visitor', async () => {
    // The nickname is left empty to show that the profile answers it as it is, beside the
    // username, and puts no other name in its place.
    const id = await addWorker(s.db, { nickname: '', username: '吴桂芳', zodiac: '', dress: '贵州 毕节' });
    await s.db.run(
      `UPDATE care_workers SET height = 158, weight = 52, education = '高中', experience = 6, speciality = '老人陪护',
              intro = '做事细心', language = '普通话、粤语' WHERE id = ?`,
      [id],
    );
    // Sort 1 goes in before sort 0, and the blank paths must survive: the answer keeps an empty
    // entry at its place in the list.
    await picture(id, 'personal', 1, '/uploads/photo/p2.png');
    await picture(id, 'personal', 0, '/uploads/photo/p1.png');
    await picture(id, 'personal', 2, '');
    await picture(id, 'certificate', 1, '');
    await picture(id, 'certificate', 0, '/uploads/cert/c1.png');
    // The calendar starts on 2026-12-01, the first of the clock's month: 30 November drops out,
    // while 1 December stays although it is past. The days are also given out of order.
    await blockDays(s.db, id, ['2027-01-05', '2026-11-30', '2026-12-01', '2026-12-25']);
    // Another worker's day, which must not show up in this calendar.
    await blockDays(s.db, await addWorker(s.db), ['2026-12-26']);

    expect(await s.call(`/Supportworker/hg_info/id/${id}`)).toEqual({
      status: 1,
      info: '',
      member: {
        id,
        nickname: '',
        username: '吴桂芳',
        age: 40,
        zodiac: '',
        jiguan: '贵州 毕节',
        order_num: 12,
        my_star: 4.5,
        head: '/uploads/worker/w1.png',
        height: 158,
        weight: 52,
        education: '高中',
        language: '普通话、粤语',
        experience: 6,
        speciality: '老人陪护',
        intro: '做事细心',
        per_picture: ['/uploads/photo/p1.png', '/uploads/photo/p2.png', ''],
        certificate_picture: ['/uploads/cert/c1.png', ''],
      },
      work_time: ['2026-12-01', '2026-12-25', '2027-01-05'],
    });
  });

  it('keeps both picture lists and the calendar, empty, for a worker without them', async () => {
    const body = await s.call(`/Supportworker/hg_info/id/${await addWorker(s.db)}`);
    // Both must be present as empty lists; a missing field would be undefined and fail the
    // comparison.
    expect([body.work_time, (body.member as Record<string, unknown>).per_picture]).toEqual([[], []]);
  });

  it.each([
    ['an unknown worker', '99', '护工不存在'],
    ['a word', 'abc', '护工不正确'],
  ])('refuses %s', async (_name, id, info) => {
    // The two refusals differ: 99 is a well-formed id that no worker has, while a word is refused
    // as no id at all.
    expect(await s.call(`/Supportworker/hg_info/id/${id}`)).toEqual({ status: 0, info });
  });
});

describe('/Order/ratting/id/', () => {
  it("answers the worker's reviews newest first, a nameless reviewer by a masked number", async () => {
    const worker = await addWorker(s.db);
    const other = await addWorker(s.db);
    const zhang = await s.member('13608510001');
    await s.db.run(`UPDATE members SET nickname = '张丽', head = '/uploads/member/m1.png' WHERE id = ?`, [zhang.id]);
    const nameless = await s.member('13608510002');
    await s.db.run(`UPDATE members SET nickname = '' WHERE id = ?`, [nameless.id]);
    // Sets `created_at` a whole number of days before the clock's now, so equal `daysAgo` values
    // give equal times.
    const review = (w: number, member: number, stars: number, content: string, daysAgo: number) =>
      s.db.run('INSERT INTO worker_reviews (worker_id, member_id, stars, content, created_at) VALUES (?, ?, ?, ?, ?)', [
        w,
        member,
        stars,
        content,
        s.clock.now() - daysAgo * DAY,
      ]);
    // Thirty days before 22 December is 22 November. The next two share one time, and the one
    // inserted later is expected first, so ties go by the newer row.
    await review(worker, zhang.id, 5, '很细心', 30);
    await review(worker, nameless.id, 4, '准时', 2);
    await review(worker, zhang.id, 3, '同一天', 2);
    // The most recent review of all belongs to the other worker; it would lead the list if the
    // worker were not filtered on.
    await review(other, zhang.id, 1, '别人的', 1);

    expect(await s.call(`/Order/ratting/id/${worker}`)).toEqual({
      status: 1,
      info: '',
      ratting: [
        { head: '/uploads/member/m1.png', nickname: '张丽', time_str: '2026-12-20', content: '同一天', ratting: 3 },
        { head: '', nickname: '136****0002', time_str: '2026-12-20', content: '准时', ratting: 4 },
        { head: '/uploads/member/m1.png', nickname: '张丽', time_str: '2026-11-22', content: '很细心', ratting: 5 },
      ],
    });
  });

  it('answers an empty list for a worker without reviews and refuses an unknown one', async () => {
    // No reviews is a successful answer; only an id without a worker is refused.
    expect(await s.call(`/Order/ratting/id/${await addWorker(s.db)}`)).toEqual({ status: 1, info: '', ratting: [] });
    expect(await s.call('/Order/ratting/id/99')).toEqual({ status: 0, info: '护工不存在' });
  });
});
