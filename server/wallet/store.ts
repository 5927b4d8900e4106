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
 * The reads of a member's ledger, each bound on SQLite to the index that
 * answers it whatever the planner's statistics say: the last row by
 * wallet_ledger_member; the moves newest first off wallet_ledger_records
 * alone, with no sort.
 */
export const LEDGER_READS = {
  last: `SELECT id, balance_after AS "balanceCents" FROM wallet_ledger INDEXED BY wallet_ledger_member
    WHERE member_id = ? ORDER BY id DESC LIMIT 1`,
  moves: `SELECT created_at, kind, amount_cents FROM wallet_ledger INDEXED BY wallet_ledger_records
    WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
} as const;

/** A read as the engine takes it: naming the index is SQLite's alone, PostgreSQL's planner picks its own. */
function onEngine(db: Db, sql: string): string {
  return db.engine === 'sqlite' ? sql : sql.replace(/\s+INDEXED BY \w+/g, '');
}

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

const WITHDRAWAL_COLUMNS = `id, member_id AS "memberId", amount_cents AS "amountCents", state, created_at AS at,
  payee_holder AS holder, payee_bank AS bank, payee_card AS card`;

/** A debit the balance cannot cover. */
export class InsufficientBalance extends Error {
  constructor() {
    super('insufficient balance');
  }
}

/**
 * A row moving the member's balance by @cents, with the balance it leaves;
 * it is written only while that balance stays at zero or above. Values
 * selected rather than inserted are cast, for PostgreSQL to know their types.
 */
const INSERT_ROW = `INSERT INTO wallet_ledger (member_id, kind, amount_cents, order_id, recharge_id, withdrawal_id, payment_id,
                                              created_at, balance_after)
  SELECT id, CAST(@kind AS TEXT), CAST(@cents AS BIGINT), CAST(@orderId AS INTEGER), CAST(@rechargeId AS INTEGER),
         CAST(@withdrawalId AS INTEGER), CAST(@paymentId AS TEXT), CAST(@at AS BIGINT), money_cents + @cents
    FROM members WHERE id = @member AND money_cents + @cents >= 0`;

/**
 * The wallet ledger. Every change of a balance is one row written here; the
 * database keeps the member's stored balance equal to the rows' sum and
 * refuses a row that would take it below zero, whatever runs alongside.
 */
export function createWalletStore(db: Db) {
  const last = onEngine(db, LEDGER_READS.last);
  const moves = onEngine(db, LEDGER_READS.moves);

  /**
   * Writes one row; false when the balance would go below zero. Its own
   * transaction (a savepoint inside the caller's): on PostgreSQL a lone
   * statement would read the balance it builds on outside the serializable
   * order of writers, so two rows side by side could start from the same one.
   */
  const write = (member: number, kind: LedgerKind, cents: number, links: LedgerLinks, at: number): Promise<boolean> =>
    db.transaction(async () => {
      const row: { member: number; kind: LedgerKind; cents: number; at: number } & LinkColumns = {
        member,
        kind,
        cents,
        at,
        orderId: links.orderId ?? null,
        rechargeId: links.rechargeId ?? null,
        withdrawalId: links.withdrawalId ?? null,
        paymentId: links.paymentId ?? null,
      };
      return (await db.run(INSERT_ROW, row)).changes > 0;
    });

  /** Takes money out; throws InsufficientBalance when the balance does not cover it. */
  async function debit(member: number, kind: DebitKind, cents: number, links: LedgerLinks, at: number): Promise<void> {
    if (!(await write(member, kind, -cents, links, at))) throw new InsufficientBalance();
  }

  async function credit(member: number, kind: CreditKind, cents: number, links: LedgerLinks, at: number): Promise<void> {
    if (!(await write(member, kind, cents, links, at))) throw new Error(`no member ${member} to credit`);
  }

  return {
    /** The balance in fen: the sum of the member's ledger. */
    balanceOf: async (member: number): Promise<number> =>
      (await db.get<{ cents: number }>('SELECT money_cents AS cents FROM members WHERE id = ?', [member]))?.cents ?? 0,
    credit,
    debit,
    /**
     * The member's last row: its id marks the ledger as it stands, as rows
     * are only ever added after it; undefined for an empty ledger.
     */
    lastOf: (member: number): Promise<LedgerMark | undefined> => db.get<LedgerMark>(last, [member]),
    /** The member's last row and every change of the balance, newest first, read at one moment. */
    ledgerOf: (member: number): Promise<{ last: LedgerMark | undefined; moves: LedgerMove[] }> =>
      db.transaction(async () => ({
        last: await db.get<LedgerMark>(last, [member]),
        moves: (await db.all<{ created_at: number; kind: LedgerKind; amount_cents: number }>(moves, [member])).map(
          (r): LedgerMove => [r.created_at, r.kind, r.amount_cents],
        ),
      })),
    /**
     * Files a withdrawal to the payee account given, taking its amount from
     * the balance at once; throws InsufficientBalance, and files nothing,
     * when the balance does not cover it.
     */
    requestWithdrawal: (member: number, cents: number, at: number, payee?: PayeeSnapshot): Promise<number> =>
      db.transaction(async () => {
        const { id } = (await db.get<{ id: number }>(
          `INSERT INTO withdrawals (member_id, amount_cents, created_at, payee_holder, payee_bank, payee_card)
           VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
          [member, cents, at, payee?.holder ?? null, payee?.bank ?? null, payee?.card ?? null],
        ))!;
        await debit(member, 'withdrawal', cents, { withdrawalId: id }, at);
        return id;
      }),
    /**
     * A withdrawal that could not be paid out: its amount comes back. False
     * when it was settled before: only a pending one moves, so it comes back once.
     */
    returnWithdrawal: (id: number, at: number): Promise<boolean> =>
      db.transaction(async () => {
        const settled = await db.get<{ memberId: number; amountCents: number }>(
          `UPDATE withdrawals SET state = 'returned', settled_at = ? WHERE id = ? AND state = 'pending'
           RETURNING member_id AS "memberId", amount_cents AS "amountCents"`,
          [at, id],
        );
        if (!settled) return false;
        await credit(settled.memberId, 'withdrawal_return', settled.amountCents, { withdrawalId: id }, at);
        return true;
      }),
    /** The payout was made. False when it was settled before. */
    withdrawalPaid: async (id: number, at: number): Promise<boolean> =>
      (await db.run(`UPDATE withdrawals SET state = 'paid', settled_at = ? WHERE id = ? AND state = 'pending'`, [at, id]))
        .changes > 0,
    withdrawal: async (id: number): Promise<Withdrawal | undefined> => {
      const row = await db.get<WithdrawalRow>(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`, [id]);
      return row && toWithdrawal(row);
    },
    /** The withdrawals in a state, oldest first. */
    withdrawalsIn: async (state: WithdrawalState): Promise<Withdrawal[]> =>
      (await db.all<WithdrawalRow>(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE state = ? ORDER BY id`, [state])).map(
        toWithdrawal,
      ),
  };
}

export type WalletStore = ReturnType<typeof createWalletStore>;
