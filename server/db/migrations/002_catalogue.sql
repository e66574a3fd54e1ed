-- Goods catalogue: categories and goods with their options.
CREATE TABLE categories (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  name            TEXT    NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0,
  display         INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_store ON categories(store_id);

CREATE TABLE goods (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  category_id     INTEGER REFERENCES categories(id),
  name            TEXT    NOT NULL,
  pic             TEXT    NOT NULL DEFAULT '',
  money_cents     INTEGER NOT NULL,
  vip_money_cents INTEGER NOT NULL DEFAULT 0,
  box_money_cents INTEGER NOT NULL DEFAULT 0,
  unit            TEXT    NOT NULL DEFAULT '份',
  -- JSON lists: [{name, money}] specifications, [{name, values:[..]}] attributes, [{name, money}] add-ons
  specs           TEXT    NOT NULL DEFAULT '[]',
  attrs           TEXT    NOT NULL DEFAULT '[]',
  materials       TEXT    NOT NULL DEFAULT '[]',
  stock           INTEGER NOT NULL DEFAULT 999,
  -- 1 on the shelf, 2 off the shelf
  shelf           INTEGER NOT NULL DEFAULT 1,
  sort            INTEGER NOT NULL DEFAULT 0,
  deleted         INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);
CREATE INDEX goods_store ON goods(store_id, deleted);
