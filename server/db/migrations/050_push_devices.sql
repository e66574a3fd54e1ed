-- Devices known to the push service: the registration ids it issued and the alias each set last.
CREATE TABLE push_devices (
  registration_id TEXT    PRIMARY KEY,
  alias           TEXT,
  created_at      INTEGER NOT NULL,
  last_seen       INTEGER NOT NULL
);
CREATE INDEX push_devices_alias ON push_devices(alias);
