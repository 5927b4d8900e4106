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
    expect(times[0]).toMatch(/分钟前$/);
    expect(times).toContainEqual(expect.stringMatching(/^\d{2}-\d{2}$/));
  });

  it('gives every care item standard and value-added services', async () => {
    const items = (await s.call('/Supportworker/index')).caregiverslist as { id: number }[];
    for (const { id } of items) {
      const { lists } = (await s.call(`/Supportworker/cate_ability/id/${id}`)) as unknown as { lists: { sonlist: unknown[] }[] };
      expect(lists.map((l) => l.sonlist.length > 0)).toEqual([true, true]);
    }
  });

  it('gives the demo member two care recipients with ticked options', async () => {
    const token = demoToken();
    const { caregivers } = (await s.call('/Supportworker/caregivers', undefined, token)) as unknown as { caregivers: { id: number }[] };
    expect(caregivers).toHaveLength(2);
    const shown = await s.call('/Supportworker/show_caregivers', { id: caregivers[0].id }, token);
    expect((shown.caregiverslist as { checked: boolean }[]).some((o) => o.checked)).toBe(true);
    expect((shown.catheter_state as { checked: boolean }[]).some((o) => o.checked)).toBe(true);
  });

  it('starts the demo member’s wallet with one recharge of 500 yuan in the ledger', () => {
    const rows = s.db
      .prepare(
        `SELECT l.kind, l.amount_cents AS cents, m.money_cents AS balance FROM wallet_ledger l
           JOIN members m ON m.id = l.member_id WHERE m.username = ?`,
      )
      .all(DEMO_PHONE);
    expect(rows).toEqual([{ kind: 'recharge', cents: 500_00, balance: 500_00 }]);
  });

  it('names only PNG pictures that ship with the server', () => {
    const pictures = s.db
      .prepare<[], { picture: string }>(
        `SELECT category_picture AS picture FROM banners
         UNION SELECT head FROM care_workers
         UNION SELECT category_picture FROM care_items UNION SELECT two_picture FROM care_items
         UNION SELECT head FROM members WHERE head <> ''`,
      )
      .all()
      .map((r) => r.picture);
    expect(pictures.length).toBeGreaterThan(10);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    for (const picture of pictures) {
      expect(picture).toMatch(/^\/uploads\/[a-z]+\/[\w-]+\.png$/);
      const file = path.join(ASSET_UPLOADS, picture.slice('/uploads/'.length));
      expect(fs.existsSync(file), picture).toBe(true);
      expect(fs.readFileSync(file).subarray(0, 4).equals(png), picture).toBe(true);
    }
  });

  it('is not added a second time to a seeded database', async () => {
    await seed(s.db, s.clock, 'demo-pass');
    const count = (table: string) => s.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;
    expect([count('banners'), count('care_items'), count('care_recipients')]).toEqual([3, 4, 2]);
  });
});
