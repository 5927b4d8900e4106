/** SMS codes, proven phone numbers and sign-in attempts. */
export const account = `
  -- One code per number: a new send replaces it. code_hash is NULL once the
  -- code has been accepted; sent_at stays for the resend limit.
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0
  );

  -- A number whose code was accepted; the action it allows uses it up.
  CREATE TABLE phone_proofs (
    phone TEXT PRIMARY KEY,
    proven_at INTEGER NOT NULL
  );

  -- Sign-in attempts per number, known or not, since window_start.
  CREATE TABLE sign_in_attempts (
    phone TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
`;
