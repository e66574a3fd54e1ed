-- The goods list and its counters stay as fast with a long history and a large catalogue.

-- The stock the list shows (the rows' sum for goods with rows, else the goods' own), kept with the
-- goods and their rows by triggers, so "库存不足" and "已售罄" are index ranges instead of a sum per goods.
ALTER TABLE goods ADD COLUMN shown_stock INTEGER NOT NULL DEFAULT 0;
UPDATE goods SET shown_stock = COALESCE((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = goods.id), stock);

CREATE TRIGGER goods_shown_stock_insert AFTER INSERT ON goods
BEGIN
  UPDATE goods SET shown_stock = COALESCE((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = NEW.id), NEW.stock) WHERE id = NEW.id;
END;
CREATE TRIGGER goods_shown_stock_update AFTER UPDATE OF stock ON goods
BEGIN
  UPDATE goods SET shown_stock = COALESCE((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = NEW.id), NEW.stock) WHERE id = NEW.id;
END;
CREATE TRIGGER goods_specs_stock_insert AFTER INSERT ON goods_specs
BEGIN
  UPDATE goods SET shown_stock = COALESCE((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = goods.id), stock) WHERE id = NEW.goods_id;
END;
CREATE TRIGGER goods_specs_stock_delete AFTER DELETE ON goods_specs
BEGIN
  UPDATE goods SET shown_stock = COALESCE((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = goods.id), stock) WHERE id = OLD.goods_id;
END;
CREATE TRIGGER goods_specs_stock_update AFTER UPDATE OF stock, goods_id ON goods_specs
BEGIN
  UPDATE goods SET shown_stock = COALESCE((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = goods.id), stock) WHERE id IN (OLD.goods_id, NEW.goods_id);
END;

CREATE INDEX goods_stock ON goods(store_id, deleted, shown_stock);
-- The daily refill that runs before each read finds only goods and rows still to refill.
CREATE INDEX goods_refill ON goods(store_id, fill_type, refilled_on);
CREATE INDEX goods_specs_refill ON goods_specs(fill_type, refilled_on);
-- The recycle bin in list order.
CREATE INDEX goods_bin ON goods(store_id, deleted, sort, id);
-- Deleting a label counts the goods that carry it.
CREATE INDEX goods_good_label ON goods(good_label_id, deleted);
CREATE INDEX goods_print_label ON goods(print_label_id, deleted);

-- How many of each goods were sold (paid orders not cancelled, rejected or refunded: states other than
-- 1, 7, 8, 10) and on how many order lines, kept with the orders by triggers, so a listed goods reads
-- one row instead of its whole sales history. `lines` 0 shows as no sales at all.
CREATE TABLE goods_sales (
  goods_id        INTEGER PRIMARY KEY,
  sold            INTEGER NOT NULL,
  lines           INTEGER NOT NULL
);

INSERT INTO goods_sales (goods_id, sold, lines)
  SELECT og.goods_id, sum(og.num), count(*) FROM order_goods og JOIN orders o ON o.id = og.order_id
  WHERE og.goods_id IS NOT NULL AND o.state NOT IN (1, 7, 8, 10) GROUP BY og.goods_id;

CREATE TRIGGER goods_sales_line_insert AFTER INSERT ON order_goods
  WHEN NEW.goods_id IS NOT NULL
BEGIN
  INSERT INTO goods_sales (goods_id, sold, lines)
    SELECT NEW.goods_id, NEW.num, 1 FROM orders WHERE id = NEW.order_id AND state NOT IN (1, 7, 8, 10)
    ON CONFLICT (goods_id) DO UPDATE SET sold = sold + excluded.sold, lines = lines + 1;
END;

CREATE TRIGGER goods_sales_line_delete AFTER DELETE ON order_goods
  WHEN OLD.goods_id IS NOT NULL
BEGIN
  UPDATE goods_sales SET sold = sold - OLD.num, lines = lines - 1
    WHERE goods_id = OLD.goods_id AND EXISTS (SELECT 1 FROM orders WHERE id = OLD.order_id AND state NOT IN (1, 7, 8, 10));
END;

CREATE TRIGGER goods_sales_line_update AFTER UPDATE OF order_id, goods_id, num ON order_goods
BEGIN
  UPDATE goods_sales SET sold = sold - OLD.num, lines = lines - 1
    WHERE OLD.goods_id IS NOT NULL AND goods_id = OLD.goods_id
      AND EXISTS (SELECT 1 FROM orders WHERE id = OLD.order_id AND state NOT IN (1, 7, 8, 10));
  INSERT INTO goods_sales (goods_id, sold, lines)
    SELECT NEW.goods_id, NEW.num, 1 FROM orders WHERE NEW.goods_id IS NOT NULL AND id = NEW.order_id AND state NOT IN (1, 7, 8, 10)
    ON CONFLICT (goods_id) DO UPDATE SET sold = sold + excluded.sold, lines = lines + 1;
END;

-- An order that starts or stops counting (paid, cancelled, refunded, …) moves all its lines.
CREATE TRIGGER goods_sales_order_state AFTER UPDATE OF state ON orders
  WHEN (OLD.state NOT IN (1, 7, 8, 10)) <> (NEW.state NOT IN (1, 7, 8, 10))
BEGIN
  UPDATE goods_sales SET
      sold = sold - (SELECT sum(og.num) FROM order_goods og WHERE og.order_id = OLD.id AND og.goods_id = goods_sales.goods_id),
      lines = lines - (SELECT count(*) FROM order_goods og WHERE og.order_id = OLD.id AND og.goods_id = goods_sales.goods_id)
    WHERE OLD.state NOT IN (1, 7, 8, 10) AND goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = OLD.id);
  INSERT INTO goods_sales (goods_id, sold, lines)
    SELECT goods_id, sum(num), count(*) FROM order_goods
    WHERE order_id = NEW.id AND goods_id IS NOT NULL AND NEW.state NOT IN (1, 7, 8, 10) GROUP BY goods_id
    ON CONFLICT (goods_id) DO UPDATE SET sold = sold + excluded.sold, lines = lines + excluded.lines;
END;
