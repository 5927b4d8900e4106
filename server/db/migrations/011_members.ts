/**
 * The member's own records: who invited whom, the payee account, the
 * pictures a member uploaded and the endorsement applications (the
 * messages came with the orders). A withdrawal keeps the payee account it was filed for, so a
 * later change of account does not redirect it.
 */
export const members = `
ALTER TABLE members ADD COLUMN referrer_id INTEGER REFERENCES members(id);
CREATE INDEX members_referrer ON members(referrer_id, created_at);

CREATE TABLE payee_accounts (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  holder TEXT NOT NULL,
  bank TEXT NOT NULL,
  card_number TEXT NOT NULL CHECK (length(card_number) = 19),
  updated_at INTEGER NOT NULL
);

ALTER TABLE withdrawals ADD COLUMN payee_holder TEXT;
ALTER TABLE withdrawals ADD COLUMN payee_bank TEXT;
ALTER TABLE withdrawals ADD COLUMN payee_card TEXT;
CREATE INDEX withdrawals_state ON withdrawals(state, id);

-- path is the address under which the picture is served ("/uploads/...").
CREATE TABLE member_pictures (
  path TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('head', 'image')),
  created_at INTEGER NOT NULL
);
CREATE INDEX member_pictures_member ON member_pictures(member_id);

-- license_pictures is a JSON list of paths of the member's own pictures.
-- A member has at most one application waiting for a decision.
CREATE TABLE endorsement_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  applicant TEXT NOT NULL,
  phone TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  license_pictures TEXT NOT NULL DEFAULT '[]',
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'refused')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX endorsement_applications_member ON endorsement_applications(member_id, id);
CREATE INDEX endorsement_applications_state ON endorsement_applications(state, id);
CREATE UNIQUE INDEX endorsement_applications_pending ON endorsement_applications(member_id) WHERE state = 'pending';
`;
