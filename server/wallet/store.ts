import type { Db } from '../db';

export type CreditKind = 'opening' | 'recharge' | 'refund' | 'withdrawal_return';
export type DebitKind = 'payment' | 'withdrawal';
export type LedgerKind = CreditKind | DebitKind;

/** What a change of a balance belongs to. */
export interface LedgerLinks {
  orderId?: number;
  rechargeId?: number;
  withdrawalId?: number;
  /** The provider payment whose money this is. */
  paymentId?: string;
}

type LinkColumns = { [K in keyof LedgerLinks]-?: NonNullable<LedgerLinks[K]> | null };

/** One change of a member's balance as the wallet screen lists it: when, what, and the signed amount in fen. */
export type LedgerMove = [at: number, kind: LedgerKind, cents: number];

/** A member's last ledger row: its id and the balance it left, in fen. */
export interface LedgerMark {
  id: number;
  balanceCents: number;
}

/**
 * The reads of a member's ledger, each bound to the index that answers it
 * whatever the planner's statistics say: the last row by
 * wallet_ledger_member; the moves newest first off wallet_ledger_records
 * alone, read as arrays, with no sort.
 */
export const LEDGER_READS = {
  last: `SELECT id, balance_after AS balanceCents FROM wallet_ledger INDEXED BY wallet_ledger_member
    WHERE member_id = ? ORDER BY id DESC LIMIT 1`,
  moves: `SELECT created_at, kind, amount_cents FROM wallet_ledger INDEXED BY wallet_ledger_records
    WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
} as const;

export type WithdrawalState = 'pending' | 'paid' | 'returned';

/** The bank card a withdrawal is paid to, as it was when the withdrawal was filed. */
export interface PayeeSnapshot {
  holder: string;
  bank: string;
  card: string;
}

export interface Withdrawal {
  id: number;
  memberId: number;
  amountCents: number;
  state: WithdrawalState;
  at: number;
  /** Absent for withdrawals filed before payee accounts were kept. */
  payee: PayeeSnapshot | undefined;
}

interface WithdrawalRow extends Omit<Withdrawal, 'payee'> {
  holder: string | null;
  bank: string | null;
  card: string | null;
}

const toWithdrawal = ({ holder, bank, card, ...w }: WithdrawalRow): Withdrawal => ({
  ...w,
  payee: holder !== null && bank !== null && card !== null ? { holder, bank, card } : undefined,
});

const WITHDRAWAL_COLUMNS = `id, member_id AS memberId, amount_cents AS amountCents, state, created_at AS at,
  payee_holder AS holder, payee_bank AS bank, payee_card AS card`;

/** A debit the balance cannot cover. */
export class InsufficientBalance extends Error {
  constructor() {
    super('insufficient balance');
  }
}

function isOverdraw(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e.code === 'SQLITE_CONSTRAINT_CHECK' && /money_cents/.test(e.message ?? '');
}

/**
 * The wallet ledger. Every change of a balance is one row written here; the
 * database keeps the member's stored balance equal to the rows' sum and
 * refuses a row that would take it below zero, whatever runs alongside.
 */
export function createWalletStore(db: Db) {
  const insert = db.prepare<[{ member: number; kind: LedgerKind; cents: number; at: number } & LinkColumns]>(
    `INSERT INTO wallet_ledger (member_id, kind, amount_cents, order_id, recharge_id, withdrawal_id, payment_id, created_at, balance_after)
     VALUES (@member, @kind, @cents, @orderId, @rechargeId, @withdrawalId, @paymentId, @at,
       (SELECT money_cents FROM members WHERE id = @member) + @cents)`,
  );
  const balance = db.prepare<[number], { cents: number }>('SELECT money_cents AS cents FROM members WHERE id = ?');
  const last = db.prepare<[number], LedgerMark>(LEDGER_READS.last);
  const moves = db.prepare<[number], LedgerMove>(LEDGER_READS.moves).raw();
  const newWithdrawal = db.prepare<[number, number, number, string | null, string | null, string | null]>(
    `INSERT INTO withdrawals (member_id, amount_cents, created_at, payee_holder, payee_bank, payee_card)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const settleWithdrawal = db.prepare<[string, number, number]>(
    `UPDATE withdrawals SET state = ?, settled_at = ? WHERE id = ? AND state = 'pending'`,
  );
  const withdrawal = db.prepare<[number], WithdrawalRow>(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`);
  const withdrawalsIn = db.prepare<[WithdrawalState], WithdrawalRow>(
    `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE state = ? ORDER BY id`,
  );

  function write(member: number, kind: LedgerKind, cents: number, links: LedgerLinks, at: number): void {
    insert.run({
      member,
      kind,
      cents,
      at,
      orderId: links.orderId ?? null,
      rechargeId: links.rechargeId ?? null,
      withdrawalId: links.withdrawalId ?? null,
      paymentId: links.paymentId ?? null,
    });
  }

  /** Takes money out; throws InsufficientBalance when the balance does not cover it. */
  function debit(member: number, kind: DebitKind, cents: number, links: LedgerLinks, at: number): void {
    try {
      write(member, kind, -cents, links, at);
    } catch (err) {
      if (isOverdraw(err)) throw new InsufficientBalance();
      throw err;
    }
  }

  return {
    /** The balance in fen: the sum of the member's ledger. */
    balanceOf: (member: number): number => balance.get(member)?.cents ?? 0,
    credit(member: number, kind: CreditKind, cents: number, links: LedgerLinks, at: number): void {
      write(member, kind, cents, links, at);
    },
    debit,
    /**
     * The member's last row: its id marks the ledger as it stands, as rows
     * are only ever added after it; undefined for an empty ledger.
     */
    lastOf: (member: number): LedgerMark | undefined => last.get(member),
    /** The member's last row and every change of the balance, newest first, read at one moment. */
    ledgerOf: db.transaction((member: number): { last: LedgerMark | undefined; moves: LedgerMove[] } => ({
      last: last.get(member),
      moves: moves.all(member),
    })),
    /**
     * Files a withdrawal to the payee account given, taking its amount from
     * the balance at once; throws InsufficientBalance when the balance does
     * not cover it.
     */
    requestWithdrawal: db.transaction((member: number, cents: number, at: number, payee?: PayeeSnapshot): number => {
      const id = Number(
        newWithdrawal.run(member, cents, at, payee?.holder ?? null, payee?.bank ?? null, payee?.card ?? null)
          .lastInsertRowid,
      );
      debit(member, 'withdrawal', cents, { withdrawalId: id }, at);
      return id;
    }),
    /** A withdrawal that could not be paid out: its amount comes back. False when it was settled before. */
    returnWithdrawal: db.transaction((id: number, at: number): boolean => {
      if (settleWithdrawal.run('returned', at, id).changes === 0) return false;
      const w = toWithdrawal(withdrawal.get(id)!);
      write(w.memberId, 'withdrawal_return', w.amountCents, { withdrawalId: id }, at);
      return true;
    }),
    /** The payout was made. False when it was settled before. */
    withdrawalPaid: (id: number, at: number): boolean => settleWithdrawal.run('paid', at, id).changes > 0,
    withdrawal: (id: number): Withdrawal | undefined => {
      const row = withdrawal.get(id);
      return row && toWithdrawal(row);
    },
    /** The withdrawals in a state, oldest first. */
    withdrawalsIn: (state: WithdrawalState): Withdrawal[] => withdrawalsIn.all(state).map(toWithdrawal),
  };
}

export type WalletStore = ReturnType<typeof createWalletStore>;
