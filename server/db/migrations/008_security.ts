/**
 * The sign-in throttle counts per number and client address together, and
 * per address across numbers; SMS sends are logged for the limits per
 * address and per number; wrong tries at a code are counted per address.
 * Client addresses are IPv4 addresses or IPv6 /64 prefixes. A session's
 * end moves with use; renewed_at is when it last moved (NULL: never).
 */
export const security = `
DROP TABLE sign_in_attempts;

CREATE TABLE sign_in_pairs (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, client)
);

CREATE TABLE sign_in_addresses (
  client TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);

-- Kept for a day, the longest window a limit looks back.
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);
CREATE INDEX sms_sends_time ON sms_sends(sent_at);

-- Wrong tries at a number's current code by one address; a new code clears them.
CREATE TABLE sms_code_failures (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  PRIMARY KEY (phone, client)
);

ALTER TABLE sessions ADD COLUMN renewed_at INTEGER;
`;
