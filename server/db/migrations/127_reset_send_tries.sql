-- Every try to have a password-reset code sent, the refused ones too (unknown account, another
-- number): the send limits count these, so probing accounts and numbers is held back like sending.
CREATE TABLE reset_send_tries (
  id              INTEGER PRIMARY KEY,
  phone           TEXT    NOT NULL,
  -- the client's network address
  address         TEXT    NOT NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX reset_send_tries_phone ON reset_send_tries(phone, created_at);
CREATE INDEX reset_send_tries_address ON reset_send_tries(address, created_at);
CREATE INDEX reset_send_tries_time ON reset_send_tries(created_at);

-- The codes sent so far were tries that counted.
INSERT INTO reset_send_tries (phone, address, created_at) SELECT phone, address, created_at FROM reset_codes;
