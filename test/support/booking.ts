import type { Db } from '../../server/db';
import { insertedId } from '../../server/demo/inserted';
import { createWalletStore } from '../../server/wallet/store';
import type { TestServer } from './server';
import { addCareItem, addHospital, addWorker, WUDANG, type ItemIds } from './workers';

export interface BookingWorld {
  hospital: number;
  care: ItemIds;
  /** Two workers of the region, both at the hospital, asking 40 and 60 yuan a day over the item. */
  workers: [number, number];
}

/** A region with a hospital, a care item of 180 yuan a day with two value-added services, and two workers. */
export async function bookingWorld(db: Db): Promise<BookingWorld> {
  const hospital = await addHospital(db, '乌当区人民医院');
  const care = await addCareItem(db, '普通护理', 180_00, ['协助进食', '擦身洗漱'], [['康复按摩', 50_00], ['夜间陪护', 80_00]]);
  const workers: [number, number] = [
    await addWorker(db, { nickname: '王秀英', daily_cents: 40_00 }, [hospital]),
    await addWorker(db, { nickname: '张建国', sex: 1, daily_cents: 60_00 }, [hospital]),
  ];
  return { hospital, care, workers };
}

/** A care recipient of the member with a medical history. */
export async function addRecipient(db: Db, memberId: number, name = '张秀兰'): Promise<number> {
  const recipient = await insertedId(
    db,
    `INSERT INTO care_recipients (member_id, nickname, tel, dress, address, sex, relationship, age, self_help,
                                  intelligence, created_at, updated_at)
     VALUES (?, ?, '13985012345', ?, '中华北路128号', 2, '母亲', 78, 1, 0, 0, 0) RETURNING id`,
    [memberId, name, WUDANG],
  );
  for (const title of ['高血压', '糖尿病']) {
    const option = await insertedId(db, `INSERT INTO recipient_options (kind, title) VALUES ('ill', ?) RETURNING id`, [title]);
    await db.run('INSERT INTO recipient_option_links (recipient_id, option_id) VALUES (?, ?)', [recipient, option]);
  }
  return recipient;
}

/** Puts money in a member's wallet, as a balance from before. */
export async function fund(s: TestServer, memberId: number, cents: number): Promise<void> {
  await createWalletStore(s.db).credit(memberId, 'opening', cents, {}, s.clock.now());
}

export interface DraftChoice {
  worker: number;
  recipient: number;
  /** Ticked value-added services. */
  increments?: number[];
  startDate?: string;
  endDate?: string;
}

/**
 * The booking draft the search tab would save for the choice, with the
 * prices it showed: 220 yuan a day of standard care (180 + 40, or 240 with
 * the second worker) plus the ticked services.
 */
export function draftFor(world: BookingWorld, choice: DraftChoice): Record<string, unknown> {
  const increments = choice.increments ?? [];
  const startDate = choice.startDate ?? '2026-12-24';
  const endDate = choice.endDate ?? '2026-12-26';
  const days = (Date.parse(endDate) - Date.parse(startDate)) / 86_400_000 + 1;
  const comm = 180_00 + (choice.worker === world.workers[0] ? 40_00 : 60_00);
  const prices = new Map([
    [world.care.increments[0], 50_00],
    [world.care.increments[1], 80_00],
  ]);
  const perDay = increments.reduce((sum, i) => sum + prices.get(i)!, comm);
  return {
    care: choice.recipient,
    dress: WUDANG,
    startDate,
    endDate,
    hospital: world.hospital,
    typeName: world.care.item,
    sepceil: increments.map(String),
    search_name: '',
    page: 1,
    hid: choice.worker,
    car_name: '张秀兰',
    guocheng: 1,
    fwtype: {
      money: 180,
      standard: world.care.standard.map((id, i) => ({ id, title: ['协助进食', '擦身洗漱'][i] })),
      increment: [
        { id: world.care.increments[0], title: '康复按摩', value: 50 },
        { id: world.care.increments[1], title: '夜间陪护', value: 80 },
      ],
    },
    all_price: (perDay * days) / 100,
    per_price: perDay / 100,
    comm_price: comm / 100,
    remarks: '',
  };
}
