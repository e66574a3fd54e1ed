-- The goods record as the goods editor and its option pages keep it.

-- The platform's goods classes ("商品类目"), shared by every store.
CREATE TABLE platform_classes (
  id          INTEGER PRIMARY KEY,
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL UNIQUE
);

ALTER TABLE goods ADD COLUMN body TEXT NOT NULL DEFAULT '';
-- JSON list of picture references
ALTER TABLE goods ADD COLUMN media TEXT NOT NULL DEFAULT '[]';
ALTER TABLE goods ADD COLUMN min_num INTEGER NOT NULL DEFAULT 1;
-- 0: no per-order limit
ALTER TABLE goods ADD COLUMN max_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN virtual_sales INTEGER NOT NULL DEFAULT 0;
-- Selling time: 1 always; 2 from time_start to time_end (local days), on week_days, all day
-- (week_sales_type 1) or in the slots of goods_hours (2)
ALTER TABLE goods ADD COLUMN sales_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN time_start TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN time_end TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN week_days TEXT NOT NULL DEFAULT '[]';
ALTER TABLE goods ADD COLUMN week_sales_type INTEGER NOT NULL DEFAULT 1;
-- 1 takes part in the hot-sales ranking; 2 not
ALTER TABLE goods ADD COLUMN hotsale_type INTEGER NOT NULL DEFAULT 1;
-- 1 not delivered when it is the only goods of an order; 2 delivered
ALTER TABLE goods ADD COLUMN alone_type INTEGER NOT NULL DEFAULT 2;
-- Sanitised HTML
ALTER TABLE goods ADD COLUMN details TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN goods_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN plat_class_id INTEGER REFERENCES platform_classes(id);
ALTER TABLE goods ADD COLUMN good_label_id INTEGER REFERENCES good_labels(id) ON DELETE SET NULL;
ALTER TABLE goods ADD COLUMN print_label_id INTEGER REFERENCES print_labels(id) ON DELETE SET NULL;
-- Raised by every save and quick change, so that an editor opened before it cannot undo it
ALTER TABLE goods ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
-- The key of the editor that created it: a save repeated after a lost reply makes no second goods item
ALTER TABLE goods ADD COLUMN request_key TEXT;
CREATE UNIQUE INDEX goods_request_key ON goods(store_id, request_key);

ALTER TABLE goods_specs ADD COLUMN crossed_cents INTEGER;
ALTER TABLE goods_specs ADD COLUMN cost_cents INTEGER;
ALTER TABLE goods_specs ADD COLUMN good_code TEXT NOT NULL DEFAULT '';

CREATE TABLE goods_attrs (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  -- JSON list of value texts
  attr_values TEXT    NOT NULL DEFAULT '[]'
);
CREATE INDEX goods_attrs_goods ON goods_attrs(goods_id, sort, id);

CREATE TABLE goods_materials (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  price_cents INTEGER NOT NULL,
  stock       INTEGER NOT NULL DEFAULT 0,
  fill_type   INTEGER NOT NULL DEFAULT 2
);
CREATE INDEX goods_materials_goods ON goods_materials(goods_id, sort, id);

CREATE TABLE goods_hours (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL DEFAULT 0,
  start_time  TEXT    NOT NULL,
  end_time    TEXT    NOT NULL
);
CREATE INDEX goods_hours_goods ON goods_hours(goods_id, sort, id);

INSERT INTO goods_attrs (goods_id, sort, name, attr_values)
  SELECT g.id, CAST(j.key AS INTEGER), json_extract(j.value, '$.name'), json(json_extract(j.value, '$.values'))
  FROM goods g, json_each(g.attrs) j;
INSERT INTO goods_materials (goods_id, sort, name, price_cents, stock)
  SELECT g.id, CAST(j.key AS INTEGER), json_extract(j.value, '$.name'),
         CAST(round(json_extract(j.value, '$.money') * 100) AS INTEGER), 999
  FROM goods g, json_each(g.materials) j;
-- Attributes and add-ons live in their tables from here on.
UPDATE goods SET attrs = '[]', materials = '[]';
