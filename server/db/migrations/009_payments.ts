/**
 * Booking, payment and the wallet.
 *
 * An order exists from its first payment attempt: payment_state is 'unpaid'
 * while it holds the care worker's days (worker_days rows with its id) until
 * expires_at, 'paid' once its money is in (complete_status then runs the
 * order's life from 0), 'expired' when the days were let go unpaid. Orders
 * from before were all paid. The order keeps what was booked as it was
 * booked: the recipient's record, the place and the priced services.
 *
 * The wallet is a ledger: one row per change of a member's balance, with its
 * kind, signed amount and what it belongs to. members.money_cents is kept
 * equal to the ledger's sum by a trigger, and its CHECK (>= 0) is what stops
 * two payments from overdrawing a wallet. Rows are never changed or deleted.
 * Balances from before the ledger become one 'opening' row each.
 */
export const payments = `
  ALTER TABLE orders ADD COLUMN payment_state TEXT NOT NULL DEFAULT 'paid'
    CHECK (payment_state IN ('unpaid', 'paid', 'expired'));
  ALTER TABLE orders ADD COLUMN recipient_id INTEGER REFERENCES care_recipients(id) ON DELETE SET NULL;
  ALTER TABLE orders ADD COLUMN recipient TEXT NOT NULL DEFAULT '{}';
  ALTER TABLE orders ADD COLUMN hospital_id INTEGER REFERENCES hospitals(id) ON DELETE SET NULL;
  ALTER TABLE orders ADD COLUMN region TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN place TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN remarks TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN comm_cents INTEGER NOT NULL DEFAULT 0 CHECK (comm_cents >= 0);
  ALTER TABLE orders ADD COLUMN per_day_cents INTEGER NOT NULL DEFAULT 0 CHECK (per_day_cents >= 0);
  ALTER TABLE orders ADD COLUMN expires_at INTEGER;
  ALTER TABLE orders ADD COLUMN paid_at INTEGER;
  ALTER TABLE orders ADD COLUMN accept_by INTEGER;
  CREATE INDEX orders_unpaid ON orders(expires_at) WHERE payment_state = 'unpaid';

  -- The care item's services as booked; sort keeps the catalogue's order.
  CREATE TABLE order_services (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('standard', 'increment')),
    sort INTEGER NOT NULL,
    service_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    daily_cents INTEGER NOT NULL CHECK (daily_cents >= 0),
    PRIMARY KEY (order_id, kind, sort)
  ) WITHOUT ROWID;

  -- A recharge is credited by the provider payment that brings its money.
  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'credited')),
    created_at INTEGER NOT NULL,
    credited_at INTEGER
  );
  CREATE INDEX recharges_member ON recharges(member_id, id);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'returned')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX withdrawals_member ON withdrawals(member_id, id);

  -- One attempt to take money through a provider: id is the number the
  -- provider knows it by. An order's attempt takes wallet_cents from the
  -- wallet too, when the provider confirms.
  CREATE TABLE provider_payments (
    id TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    method TEXT NOT NULL CHECK (method IN ('alipay', 'wxpay')),
    member_id INTEGER NOT NULL REFERENCES members(id),
    order_id INTEGER REFERENCES orders(id),
    recharge_id INTEGER REFERENCES recharges(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    wallet_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'closed')),
    provider_ref TEXT,
    created_at INTEGER NOT NULL,
    settled_at INTEGER,
    CHECK ((order_id IS NULL) <> (recharge_id IS NULL)),
    CHECK (recharge_id IS NULL OR wallet_cents = 0)
  );
  CREATE INDEX provider_payments_order ON provider_payments(order_id, state) WHERE order_id IS NOT NULL;
  CREATE INDEX provider_payments_recharge ON provider_payments(recharge_id, state) WHERE recharge_id IS NOT NULL;

  CREATE TABLE wallet_ledger (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL
      CHECK (kind IN ('opening', 'recharge', 'payment', 'refund', 'withdrawal', 'withdrawal_return')),
    amount_cents INTEGER NOT NULL
      CHECK (CASE WHEN kind IN ('payment', 'withdrawal') THEN amount_cents < 0 ELSE amount_cents > 0 END),
    order_id INTEGER REFERENCES orders(id),
    recharge_id INTEGER REFERENCES recharges(id),
    withdrawal_id INTEGER REFERENCES withdrawals(id),
    payment_id TEXT REFERENCES provider_payments(id),
    created_at INTEGER NOT NULL,
    CHECK (CASE kind
      WHEN 'opening' THEN order_id IS NULL AND recharge_id IS NULL AND withdrawal_id IS NULL
      WHEN 'recharge' THEN recharge_id IS NOT NULL
      WHEN 'payment' THEN order_id IS NOT NULL
      WHEN 'refund' THEN order_id IS NOT NULL
      ELSE withdrawal_id IS NOT NULL END)
  );
  CREATE INDEX wallet_ledger_member ON wallet_ledger(member_id, id);
  -- An order is paid from the wallet once; a provider payment's money enters
  -- the wallet once; a withdrawal is taken once and returned once.
  CREATE UNIQUE INDEX wallet_ledger_order_payment ON wallet_ledger(order_id) WHERE kind = 'payment';
  CREATE UNIQUE INDEX wallet_ledger_provider_payment ON wallet_ledger(payment_id) WHERE payment_id IS NOT NULL;
  CREATE UNIQUE INDEX wallet_ledger_withdrawal ON wallet_ledger(withdrawal_id, kind) WHERE withdrawal_id IS NOT NULL;

  INSERT INTO wallet_ledger (member_id, kind, amount_cents, created_at)
    SELECT id, 'opening', money_cents, created_at FROM members WHERE money_cents > 0;

  CREATE TRIGGER wallet_ledger_applied AFTER INSERT ON wallet_ledger BEGIN
    UPDATE members SET money_cents = money_cents + NEW.amount_cents WHERE id = NEW.member_id;
  END;
  CREATE TRIGGER wallet_ledger_kept BEFORE UPDATE ON wallet_ledger BEGIN
    SELECT RAISE(ABORT, 'wallet ledger rows are never changed');
  END;
  CREATE TRIGGER wallet_ledger_not_deleted BEFORE DELETE ON wallet_ledger BEGIN
    SELECT RAISE(ABORT, 'wallet ledger rows are never deleted');
  END;
  CREATE TRIGGER members_balance_from_ledger BEFORE UPDATE OF money_cents ON members
    WHEN NEW.money_cents <> (SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_ledger WHERE member_id = NEW.id)
  BEGIN
    SELECT RAISE(ABORT, 'a balance changes only through the wallet ledger');
  END;
  CREATE TRIGGER members_start_empty BEFORE INSERT ON members WHEN NEW.money_cents <> 0 BEGIN
    SELECT RAISE(ABORT, 'a new member starts with an empty wallet');
  END;

  -- The sandbox keeps the shop's payment number beside its own reference, and
  -- can close a payment that is no longer wanted. Its earlier payments belong
  -- to no order.
  DROP TABLE sandbox_payments;
  CREATE TABLE sandbox_payments (
    id TEXT PRIMARY KEY,
    merchant_ref TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    subject TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'refused', 'closed')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
`;
