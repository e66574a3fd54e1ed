-- Goods as the goods list shows and changes them.
-- goods.shelf from here on: 1 on the shelf, 2 taken off the shelf, 3 waiting to be put on the shelf.
ALTER TABLE goods ADD COLUMN is_recommend INTEGER NOT NULL DEFAULT 2;
-- The stock that "置满" and the daily refill fill up to.
ALTER TABLE goods ADD COLUMN full_stock INTEGER NOT NULL DEFAULT 999;
-- 1: the stock is filled up again at local midnight ("次日置满"); 2: not.
ALTER TABLE goods ADD COLUMN fill_type INTEGER NOT NULL DEFAULT 2;
-- Local day ("yyyy-MM-dd") of the last refill, so that a day is refilled once.
ALTER TABLE goods ADD COLUMN refilled_on TEXT NOT NULL DEFAULT '';

-- Specification rows. A goods item with rows is sold by its rows: its price is the lowest row
-- price and its stock the sum of the rows' stock; goods.money_cents and goods.stock are then unused.
CREATE TABLE goods_specs (
  id           INTEGER PRIMARY KEY,
  goods_id     INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL DEFAULT 0,
  name         TEXT    NOT NULL,
  price_cents  INTEGER NOT NULL,
  box_cents    INTEGER NOT NULL DEFAULT 0,
  stock        INTEGER NOT NULL DEFAULT 0,
  full_stock   INTEGER NOT NULL DEFAULT 0,
  fill_type    INTEGER NOT NULL DEFAULT 2,
  refilled_on  TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort, id);

INSERT INTO goods_specs (goods_id, sort, name, price_cents, box_cents, stock, full_stock)
  SELECT g.id, CAST(j.key AS INTEGER), json_extract(j.value, '$.name'),
         CAST(round(json_extract(j.value, '$.money') * 100) AS INTEGER), g.box_money_cents, g.stock, g.full_stock
  FROM goods g, json_each(g.specs) j;
-- The rows live in goods_specs from here on.
UPDATE goods SET specs = '[]';

CREATE INDEX goods_list ON goods(store_id, deleted, shelf, sort, id);
CREATE INDEX goods_category ON goods(category_id, deleted, shelf, sort, id);
CREATE INDEX order_goods_goods ON order_goods(goods_id);
