-- Withdrawals: where a store is paid out, its requests and their review.

-- One row per store once it saved a method; the fields of all three methods are kept, so switching
-- the method back finds the numbers typed before.
CREATE TABLE withdrawal_accounts (
  store_id        INTEGER PRIMARY KEY REFERENCES stores(id),
  -- 1 WeChat, 2 Alipay, 3 bank card
  type            INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  wx_tel          TEXT    NOT NULL DEFAULT '',
  wx_img          TEXT    NOT NULL DEFAULT '',
  ali_tel         TEXT    NOT NULL DEFAULT '',
  ali_account     TEXT    NOT NULL DEFAULT '',
  ali_user_name   TEXT    NOT NULL DEFAULT '',
  ali_img         TEXT    NOT NULL DEFAULT '',
  bank_tel        TEXT    NOT NULL DEFAULT '',
  bank_name       TEXT    NOT NULL DEFAULT '',
  sub_bank        TEXT    NOT NULL DEFAULT '',
  bank_account    TEXT    NOT NULL DEFAULT '',
  bank_user_name  TEXT    NOT NULL DEFAULT '',
  updated_at      INTEGER NOT NULL
);

CREATE TABLE withdrawals (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  out_trade_no    TEXT    NOT NULL UNIQUE,
  -- the app's key of one tap on "立即提现": a retry with the same key gets the first answer
  request_id      TEXT,
  amount_cents    INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents       INTEGER NOT NULL CHECK (fee_cents >= 0),
  payout_cents    INTEGER NOT NULL CHECK (payout_cents > 0),
  -- 1 waiting for review, 2 approved, 3 refused (the amount went back to the balance)
  state           INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  method          INTEGER NOT NULL,
  -- JSON: the payee as registered when the request was made
  account         TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  reviewed_at     INTEGER NOT NULL DEFAULT 0,
  seeded          INTEGER NOT NULL DEFAULT 0,
  UNIQUE (store_id, request_id)
);
CREATE INDEX withdrawals_store ON withdrawals(store_id, created_at);
CREATE INDEX withdrawals_state ON withdrawals(state, created_at);

ALTER TABLE balance_log ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals(id);
-- 1 for demo rows moved forward in time with the seeded orders
ALTER TABLE balance_log ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;

-- The platform's notices shown on every store's personal centre.
CREATE TABLE notices (
  id              INTEGER PRIMARY KEY,
  title           TEXT    NOT NULL,
  introduction    TEXT    NOT NULL DEFAULT '',
  body            TEXT    NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);

-- The store's business manager at the platform.
ALTER TABLE stores ADD COLUMN liaison TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN liaison_phone TEXT NOT NULL DEFAULT '';
