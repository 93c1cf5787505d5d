-- The desk's staff sessions, apart from the patients', and the appointments claimed for a reminder
-- text, so that one instance sends each reminder once.
CREATE TABLE staff_sessions (
  token_digest text PRIMARY KEY,
  staff_id text NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX staff_sessions_by_expiry ON staff_sessions (expires_at);

CREATE TABLE reminders_sent (
  appointment_id text PRIMARY KEY,
  claimed_at text NOT NULL
);
