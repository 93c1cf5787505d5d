-- What production mode keeps: sessions and codes as digests, and every message sent, so that
-- every server instance sees the same ones.
CREATE TABLE sessions (
  token_digest text PRIMARY KEY,
  user_id text NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE held_codes (
  holder text PRIMARY KEY,
  salt text NOT NULL,
  code_digest text NOT NULL,
  tries_left integer NOT NULL,
  expires_at bigint NOT NULL
);

CREATE TABLE outbox (
  id bigserial PRIMARY KEY,
  kind text NOT NULL,
  body text NOT NULL,
  created_at text NOT NULL
);
