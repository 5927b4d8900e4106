/**
 * An order's life after payment.
 *
 * refunded_cents is what went back to the wallet when the order ended
 * early; the order kept the rest. state_at is when complete_status last
 * changed. Every refund that ends an order is one 'refund' row of the
 * ledger tied to the order, and the index lets there be one only, whichever
 * of two racing requests gets there first (a provider's money that could
 * not pay its order is returned under its payment, not counted here).
 *
 * order_events records each change of an order (its state, its care worker,
 * its acceptance deadline) for whoever follows the member's orders; the
 * operator command writes to the same database from another process, so
 * the server learns of its changes from these rows.
 *
 * messages are what the service tells a member, such as a refund.
 */
export const orderLife = `
  ALTER TABLE orders ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0
    CHECK (refunded_cents >= 0 AND refunded_cents <= amount_cents);
  ALTER TABLE orders ADD COLUMN state_at INTEGER;
  CREATE INDEX orders_waiting ON orders(accept_by) WHERE payment_state = 'paid' AND complete_status = 0;
  CREATE INDEX orders_member_paid ON orders(member_id, payment_state, created_at);

  CREATE UNIQUE INDEX wallet_ledger_order_refund ON wallet_ledger(order_id)
    WHERE kind = 'refund' AND payment_id IS NULL;

  CREATE TABLE order_events (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    action TEXT NOT NULL,
    from_state INTEGER NOT NULL,
    to_state INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX order_events_member ON order_events(member_id, id);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER,
    deleted_at INTEGER
  );
  CREATE INDEX messages_member ON messages(member_id, id);
`;
