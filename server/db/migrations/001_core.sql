-- Platform tenants' stores, their users and sessions.
CREATE TABLE stores (
  id              INTEGER PRIMARY KEY,
  uniacid         TEXT    NOT NULL DEFAULT '5',
  name            TEXT    NOT NULL,
  icon            TEXT    NOT NULL DEFAULT '',
  qrcode          TEXT    NOT NULL DEFAULT '',
  per_capita      TEXT    NOT NULL DEFAULT '',
  mealtime        INTEGER NOT NULL DEFAULT 15,
  link_man        TEXT    NOT NULL DEFAULT '',
  tel             TEXT    NOT NULL DEFAULT '',
  citys           TEXT    NOT NULL DEFAULT '',
  city_arr        TEXT    NOT NULL DEFAULT '[]',
  address         TEXT    NOT NULL DEFAULT '',
  lat             REAL    NOT NULL DEFAULT 0,
  lng             REAL    NOT NULL DEFAULT 0,
  -- '1' open 24 hours, '2' open in the periods of time_arr
  time_type       TEXT    NOT NULL DEFAULT '1',
  time_arr        TEXT    NOT NULL DEFAULT '[]',
  main_dishes     TEXT    NOT NULL DEFAULT '',
  introduction    TEXT    NOT NULL DEFAULT '',
  environment     TEXT    NOT NULL DEFAULT '[]',
  food_records    TEXT    NOT NULL DEFAULT '[]',
  license         TEXT    NOT NULL DEFAULT '[]',
  -- 1 while the merchant has closed the store at once; 0 follows the business hours
  paused          INTEGER NOT NULL DEFAULT 0,
  receive_status  TEXT    NOT NULL DEFAULT '2',
  balance_cents   INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  user_name       TEXT    NOT NULL UNIQUE,
  phone           TEXT    NOT NULL DEFAULT '',
  password_hash   TEXT    NOT NULL,
  is_dev          INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);

-- Only a hash of the session id is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash      TEXT    PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Push registration ids of the devices signed in to a store (one row per device).
CREATE TABLE device_registrations (
  registration_id TEXT    PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  updated_at      INTEGER NOT NULL
);
CREATE INDEX device_registrations_store ON device_registrations(store_id);

-- Platform-wide settings by ident ("system", "mini"), JSON records.
CREATE TABLE platform_config (
  ident           TEXT    PRIMARY KEY,
  data            TEXT    NOT NULL
);

-- Named groups of one store's settings ("takeawayVoice", "takeOutSet"), JSON records.
CREATE TABLE store_configs (
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  ident           TEXT    NOT NULL,
  data            TEXT    NOT NULL,
  updated_at      INTEGER NOT NULL,
  PRIMARY KEY (store_id, ident)
);

CREATE TABLE uploads (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  path            TEXT    NOT NULL UNIQUE,
  mime            TEXT    NOT NULL,
  size            INTEGER NOT NULL,
  created_at      INTEGER NOT NULL
);

-- Every change of a store's balance, with the reason.
CREATE TABLE balance_log (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  amount_cents    INTEGER NOT NULL,
  balance_cents   INTEGER NOT NULL,
  kind            TEXT    NOT NULL,
  order_id        INTEGER,
  note            TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);
CREATE INDEX balance_log_store ON balance_log(store_id, created_at);

-- Free key-value facts about the database itself (seed anchor time and the like).
CREATE TABLE meta (
  key             TEXT    PRIMARY KEY,
  value           TEXT    NOT NULL
);
