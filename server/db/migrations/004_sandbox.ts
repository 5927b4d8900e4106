/** Payments of the sandbox provider, which stands in for Alipay and WeChat Pay on one machine. */
export const sandbox = `
CREATE TABLE sandbox_payments (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'refused')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
`;
