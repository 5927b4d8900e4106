/*
 * Checks the wallet records answer on two levels. The first part feeds made-up moves to
 * `moneyRecordJson` and parses the text, so the hand-built string must be valid JSON. The second
 * opens one database file through two connections, builds the kept records on the first and writes
 * through either, to see that an answer is made afresh when the member's last ledger row changes
 * and that members don't get each other's.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MoneyRecordAnswer } from '@wire/wallet';
import { listedFen } from '../../test/support/wallet';
import { openDatabase, type Db } from '../db';
import { createMoneyRecords, moneyRecordJson } from './records';
import { createWalletStore, type WalletStore } from './store';

/**
 * 23:59:30 on 31 December in China, which is UTC+8, so 30 seconds more fall into the next day,
 * month and year.
 */
const AT = Date.UTC(2026, 11, 31, 15, 59, 30);

describe('the wallet records answer', () => {
  it('lists credits as income and debits as outgoing with their labels, China times and positive yuan amounts', () => {
    // 1234568_00 − 1 fen is 1234567.99 yuan. The balance is taken as given and not added up from
    // the moves, so the two needn't agree here.
    const answer = JSON.parse(
      moneyRecordJson(
        1234568_00 - 1,
        [
          [AT + 30_000, 'withdrawal_return', 1],
          [AT, 'refund', 30],
          [AT, 'payment', -10],
          [AT, 'withdrawal', -1_000_00],
          [AT - 86_400_000, 'recharge', 1234567_89],
          [0, 'opening', 1_000_00],
        ],
        10_00,
      ),
    ) as MoneyRecordAnswer;
    expect(answer).toEqual({
      status: 1,
      info: '',
      member: { money: 1234567.99 },
      inlist: [
        { fwTime: '2027-01-01 00:00', fwType: '提现退回', fwMoney: 0.01 },
        { fwTime: '2026-12-31 23:59', fwType: '订单退款', fwMoney: 0.3 },
        { fwTime: '2026-12-30 23:59', fwType: '钱包充值', fwMoney: 1234567.89 },
        { fwTime: '1970-01-01 08:00', fwType: '原有余额', fwMoney: 1000 },
      ],
      outlist: [
        { txTime: '2026-12-31 23:59', txType: '订单支付', txMoney: 0.1 },
        { txTime: '2026-12-31 23:59', txType: '提现到银行卡', txMoney: 1000 },
      ],
      config: { min_tixian: 10 },
    });
    expect(JSON.parse(moneyRecordJson(0, [], 10_00))).toEqual({ status: 1, info: '', member: { money: 0 }, inlist: [], outlist: [], config: { min_tixian: 10 } });
  });
});

describe('the kept wallet records', () => {
  let dir: string;
  let db: Db;
  /** Another connection to the same file, as the operator command's process holds. */
  let other: Db;
  let wallet: WalletStore;
  let records: (member: number) => Promise<MoneyRecordAnswer>;

  const addMember = async (phone: string) =>
    (await db.get<{ id: number }>(
      `INSERT INTO members (username, password_hash, referral_code, created_at) VALUES (?, '!', ?, 0) RETURNING id`,
      [phone, phone],
    ))!.id;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wallet-records-'));
    db = await openDatabase(path.join(dir, 'db.sqlite'));
    other = await openDatabase(path.join(dir, 'db.sqlite'));
    wallet = createWalletStore(db);
    // The records read through `db` alone, so a write by `other` shows only in the last row's id,
    // read from the shared file.
    const kept = createMoneyRecords(wallet, 10_00);
    records = async (member) => JSON.parse((await kept(member)).bytes.toString()) as MoneyRecordAnswer;
  });
  afterEach(async () => {
    await db.close();
    await other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('follows every write to the member’s ledger, by this connection or another one, and only the member’s own', async () => {
    const m = await addMember('13900000001');
    const n = await addMember('13900000002');
    // The answer for an empty ledger is kept under mark 0, which the first row's id then replaces.
    expect(await records(m)).toMatchObject({ member: { money: 0 }, inlist: [], outlist: [] });

    await wallet.credit(m, 'opening', 100_00, {}, AT);
    await wallet.credit(n, 'opening', 5_00, {}, AT);
    expect(await records(m)).toMatchObject({ member: { money: 100 }, inlist: [{ fwMoney: 100 }], outlist: [] });
    expect(await records(n)).toMatchObject({ member: { money: 5 }, inlist: [{ fwMoney: 5 }] });

    const writesBefore = db.writes;
    const theirs = createWalletStore(other);
    const w = await theirs.requestWithdrawal(m, 30_00, AT + 60_000);
    // The first connection's write count didn't move, so it couldn't have told that the kept
    // answer is out of date.
    expect(db.writes).toBe(writesBefore);
    expect(await records(m)).toMatchObject({ member: { money: 70 }, outlist: [{ txType: '提现到银行卡', txMoney: 30 }] });

    await theirs.returnWithdrawal(w, AT + 120_000);
    const listed = await records(m);
    expect(listed).toMatchObject({ member: { money: 100 }, inlist: [{ fwType: '提现退回', fwMoney: 30 }, { fwMoney: 100 }] });
    expect(listedFen(listed)).toBe(await wallet.balanceOf(m));
    // Two more rows in the other member's ledger leave this member's last row, and so the kept
    // answer, as they were.
    expect(await records(n)).toMatchObject({ member: { money: 5 }, inlist: [{ fwMoney: 5 }], outlist: [] });
  });
});
