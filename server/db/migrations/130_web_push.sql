-- The secret each push registration was issued with (its SHA-256): the device proves with it that the
-- registration is its own, so no other phone can take it back on the push socket or save it for a store.
-- Registrations issued before have none and are never taken back: their devices get a fresh one.
ALTER TABLE push_devices ADD COLUMN secret_hash TEXT;

-- Web Push subscriptions of the browsers, each of one push registration: it reaches the store that
-- registration is saved for, and follows the registration when a new sign-in binds it elsewhere.
CREATE TABLE web_push_subscriptions (
  endpoint        TEXT    PRIMARY KEY,
  registration_id TEXT    NOT NULL,
  p256dh          TEXT    NOT NULL,
  auth            TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX web_push_subscriptions_registration ON web_push_subscriptions(registration_id);
