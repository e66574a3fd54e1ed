-- Password reset by a code sent to the store's bound phone number.

-- Only a keyed hash of each code is kept; the code dies after 5 minutes, its use or 5 wrong tries.
CREATE TABLE reset_codes (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone           TEXT    NOT NULL,
  -- the client's network address, for the sending limits
  address         TEXT    NOT NULL,
  salt            TEXT    NOT NULL,
  code_hash       TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  tries           INTEGER NOT NULL DEFAULT 0,
  -- set once the code was used or replaced by a newer one
  closed_at       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX reset_codes_phone ON reset_codes(phone, created_at);
CREATE INDEX reset_codes_address ON reset_codes(address, created_at);

-- A right code hands the client one use of setting the account's password, for 10 minutes.
CREATE TABLE reset_grants (
  token_hash      TEXT    PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at      INTEGER NOT NULL,
  used_at         INTEGER NOT NULL DEFAULT 0
);

-- The signed-in phone that registered a push id, so a password change ends the others' push too.
ALTER TABLE device_registrations ADD COLUMN session_hash TEXT;
