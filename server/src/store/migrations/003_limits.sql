-- The rate limits' events and the password guesses' failures, counted by every server instance
-- alike. Rows outside their window are swept by the limits themselves.
CREATE TABLE limit_events (
  scope text NOT NULL,
  key text NOT NULL,
  at bigint NOT NULL,
  taken_by text NOT NULL
);
CREATE INDEX limit_events_by_key ON limit_events (scope, key, at);
CREATE INDEX limit_events_by_age ON limit_events (scope, at);
CREATE INDEX limit_events_by_taker ON limit_events (taken_by);

CREATE TABLE limit_failures (
  scope text NOT NULL,
  key text NOT NULL,
  failures integer NOT NULL,
  locked_until bigint NOT NULL,
  last_at bigint NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX limit_failures_by_age ON limit_failures (scope, last_at);
