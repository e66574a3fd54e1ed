-- The address each push registration came from (registrations per address are limited), and the
-- notifications waiting for devices that are away, kept across a restart of the server.
ALTER TABLE push_devices ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX push_devices_address ON push_devices(address);

CREATE TABLE push_waiting (
  seq             INTEGER PRIMARY KEY,
  registration_id TEXT    NOT NULL,
  id              TEXT    NOT NULL,
  content         TEXT    NOT NULL,
  -- milliseconds
  expires_at      INTEGER NOT NULL,
  UNIQUE (registration_id, id)
);
CREATE INDEX push_waiting_expiry ON push_waiting(expires_at);
