-- Customers, orders and their goods lines.
CREATE TABLE customers (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  tel             TEXT    NOT NULL DEFAULT '',
  address         TEXT    NOT NULL DEFAULT '',
  lat             REAL    NOT NULL DEFAULT 0,
  lng             REAL    NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id                      INTEGER PRIMARY KEY,
  store_id                INTEGER NOT NULL REFERENCES stores(id),
  customer_id             INTEGER REFERENCES customers(id),
  out_trade_no            TEXT    NOT NULL UNIQUE,
  take_no                 INTEGER NOT NULL,
  state                   INTEGER NOT NULL,
  -- 10 self-pickup; 1 delivered
  delivery_mode           INTEGER NOT NULL DEFAULT 1,
  appointment             INTEGER NOT NULL DEFAULT 0,
  service_at              INTEGER NOT NULL,
  reminder_at             INTEGER NOT NULL DEFAULT 0,
  -- when a device of the store learnt of the latest reminder (0: not yet)
  reminder_seen_at        INTEGER NOT NULL DEFAULT 0,
  received_name           TEXT    NOT NULL DEFAULT '',
  received_tel            TEXT    NOT NULL DEFAULT '',
  received_address        TEXT    NOT NULL DEFAULT '',
  lat                     REAL    NOT NULL DEFAULT 0,
  lng                     REAL    NOT NULL DEFAULT 0,
  self_code               TEXT,
  num                     INTEGER NOT NULL DEFAULT 0,
  origin_cents            INTEGER NOT NULL DEFAULT 0,
  box_cents               INTEGER NOT NULL DEFAULT 0,
  delivery_cents          INTEGER NOT NULL DEFAULT 0,
  delivery_discount_cents INTEGER NOT NULL DEFAULT 0,
  platform_delivery_cents INTEGER NOT NULL DEFAULT 0,
  tableware_num           INTEGER NOT NULL DEFAULT 0,
  new_cents               INTEGER NOT NULL DEFAULT 0,
  preferential_cents      INTEGER NOT NULL DEFAULT 0,
  coupon_cents            INTEGER NOT NULL DEFAULT 0,
  platform_coupon_cents   INTEGER NOT NULL DEFAULT 0,
  delivery_pref_cents     INTEGER NOT NULL DEFAULT 0,
  discount_cents          INTEGER NOT NULL DEFAULT 0,
  money_cents             INTEGER NOT NULL DEFAULT 0,
  server_goods_cents      INTEGER NOT NULL DEFAULT 0,
  server_box_cents        INTEGER NOT NULL DEFAULT 0,
  store_actual_cents      INTEGER NOT NULL DEFAULT 0,
  user_note               TEXT    NOT NULL DEFAULT '',
  pay_mode                TEXT    NOT NULL DEFAULT '1',
  created_at              INTEGER NOT NULL,
  paid_at                 INTEGER NOT NULL DEFAULT 0,
  accepted_at             INTEGER NOT NULL DEFAULT 0,
  -- when a device of the store was handed the order by the new-order fetch (0: not yet)
  pushed_at               INTEGER NOT NULL DEFAULT 0,
  pickup_notified_at      INTEGER NOT NULL DEFAULT 0,
  print_count             INTEGER NOT NULL DEFAULT 0,
  reject_note             TEXT    NOT NULL DEFAULT '',
  refund_reason           TEXT    NOT NULL DEFAULT '',
  refuse_reason           TEXT    NOT NULL DEFAULT '',
  -- state to which a refused refund request returns
  refund_from_state       INTEGER NOT NULL DEFAULT 0,
  delivery_company        TEXT    NOT NULL DEFAULT '',
  delivery_fee_cents      INTEGER NOT NULL DEFAULT 0,
  rider_name              TEXT    NOT NULL DEFAULT '',
  rider_tel               TEXT    NOT NULL DEFAULT '',
  rider_start_lat         REAL    NOT NULL DEFAULT 0,
  rider_start_lng         REAL    NOT NULL DEFAULT 0,
  dispatched_at           INTEGER NOT NULL DEFAULT 0,
  finished_at             INTEGER NOT NULL DEFAULT 0,
  -- 1 for demo orders whose times are moved forward when the demo database is reopened later
  seeded                  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_store_state ON orders(store_id, state);
CREATE INDEX orders_store_created ON orders(store_id, created_at);
CREATE INDEX orders_store_code ON orders(store_id, self_code);

CREATE TABLE order_goods (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id),
  goods_id        INTEGER,
  name            TEXT    NOT NULL,
  money_cents     INTEGER NOT NULL,
  vip_money_cents INTEGER NOT NULL DEFAULT 0,
  num             INTEGER NOT NULL,
  data            TEXT    NOT NULL DEFAULT '',
  attribute       TEXT    NOT NULL DEFAULT '',
  material        TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- Delivery companies the platform can hand an order to.
CREATE TABLE delivery_companies (
  first           TEXT    PRIMARY KEY,
  name            TEXT    NOT NULL,
  base_cents      INTEGER NOT NULL,
  per_km_cents    INTEGER NOT NULL,
  -- farthest distance served, in metres
  range_m         INTEGER NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);
