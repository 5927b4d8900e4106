/**
 * The wallet at scale.
 *
 * Each ledger row carries the balance it leaves (balance_after): the
 * member's row before it plus its own amount. A new row is checked against
 * that one row, found by wallet_ledger_member, and must be the member's
 * last; members.money_cents must equal the last row's balance. A write thus
 * costs the same however long the ledger is, where summing the whole ledger
 * at each write grew with it, and the balance still moves only through the
 * ledger and is still its sum. Existing rows get their running balances
 * here, in the order of their ids. The lookups name their index, so that
 * no statistics can turn a write into a walk of the ledger.
 *
 * wallet_ledger_records gives a member's rows newest first with all that the
 * wallet screen lists, so its records are read in one pass of the index,
 * without sorting.
 */
export const walletScale = `
ALTER TABLE wallet_ledger ADD COLUMN balance_after INTEGER;

DROP TRIGGER wallet_ledger_kept;
UPDATE wallet_ledger SET balance_after = running.balance
  FROM (SELECT id, SUM(amount_cents) OVER (PARTITION BY member_id ORDER BY id) AS balance FROM wallet_ledger) AS running
  WHERE running.id = wallet_ledger.id;
CREATE TRIGGER wallet_ledger_kept BEFORE UPDATE ON wallet_ledger BEGIN
  SELECT RAISE(ABORT, 'wallet ledger rows are never changed');
END;

DROP TRIGGER wallet_ledger_applied;
CREATE TRIGGER wallet_ledger_applied AFTER INSERT ON wallet_ledger BEGIN
  SELECT RAISE(ABORT, 'a wallet ledger row comes after the member''s last')
    WHERE EXISTS (SELECT 1 FROM wallet_ledger INDEXED BY wallet_ledger_member WHERE member_id = NEW.member_id AND id > NEW.id);
  SELECT RAISE(ABORT, 'a running balance follows the member''s row before it')
    WHERE NEW.balance_after IS NOT COALESCE(
      (SELECT balance_after FROM wallet_ledger INDEXED BY wallet_ledger_member
        WHERE member_id = NEW.member_id AND id < NEW.id ORDER BY id DESC LIMIT 1), 0
    ) + NEW.amount_cents;
  UPDATE members SET money_cents = NEW.balance_after WHERE id = NEW.member_id;
END;

DROP TRIGGER members_balance_from_ledger;
CREATE TRIGGER members_balance_from_ledger BEFORE UPDATE OF money_cents ON members
  WHEN NEW.money_cents IS NOT COALESCE(
    (SELECT balance_after FROM wallet_ledger INDEXED BY wallet_ledger_member WHERE member_id = NEW.id ORDER BY id DESC LIMIT 1), 0
  )
BEGIN
  SELECT RAISE(ABORT, 'a balance changes only through the wallet ledger');
END;

CREATE INDEX wallet_ledger_records ON wallet_ledger(member_id, created_at, id, amount_cents, kind);
`;
