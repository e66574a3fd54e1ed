-- Each signed-in phone (session) gets every new order and every urge once, whatever the store's
-- other phones took already. These replace the store-wide marks orders.pushed_at and
-- orders.reminder_seen_at, which are no longer written.
CREATE TABLE order_handouts (
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  session_hash    TEXT    NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  handed_at       INTEGER NOT NULL,
  PRIMARY KEY (order_id, session_hash)
);
CREATE INDEX order_handouts_session ON order_handouts(session_hash);

-- Every urge of a customer, in order; a session remembers the last one its reminder check saw.
CREATE TABLE urges (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  at              INTEGER NOT NULL
);
CREATE INDEX urges_order ON urges(order_id);

ALTER TABLE sessions ADD COLUMN urges_seen INTEGER NOT NULL DEFAULT 0;
