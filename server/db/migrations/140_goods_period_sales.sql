-- The goods sold in a period (the business summary's ten best sellers) stay as fast with a long
-- history: the lines of the orders that count as valid (completed and credited: 5, 6, 11) are summed
-- per store, goods and UTC hour of payment, kept with the orders and their lines by triggers, and the
-- hours once more per UTC day. A period reads its whole UTC days from the day sums, the hours at either
-- end from the hour sums and a part hour (zones such as +5:30) from the orders. A line's amount is what
-- the customer was charged for it: the member price when it applies, times the quantity.

CREATE VIEW goods_sale_lines AS
  SELECT og.id AS line_id, og.order_id, o.store_id, og.goods_id, o.paid_at, og.num AS sold,
    CASE WHEN og.vip_money_cents > 0 AND og.vip_money_cents < og.money_cents THEN og.vip_money_cents ELSE og.money_cents END * og.num AS cents,
    (o.paid_at - (o.paid_at % 3600 + 3600) % 3600) / 3600 AS hour
  FROM order_goods og JOIN orders o ON o.id = og.order_id
  WHERE og.goods_id IS NOT NULL AND o.state IN (5, 6, 11);

CREATE TABLE goods_hour_sales (
  store_id        INTEGER NOT NULL,
  hour            INTEGER NOT NULL,
  goods_id        INTEGER NOT NULL,
  sold            INTEGER NOT NULL,
  cents           INTEGER NOT NULL,
  PRIMARY KEY (store_id, hour, goods_id)
) WITHOUT ROWID;

CREATE TABLE goods_day_sales (
  store_id        INTEGER NOT NULL,
  day             INTEGER NOT NULL,
  goods_id        INTEGER NOT NULL,
  sold            INTEGER NOT NULL,
  cents           INTEGER NOT NULL,
  PRIMARY KEY (store_id, day, goods_id)
) WITHOUT ROWID;

INSERT INTO goods_hour_sales (store_id, hour, goods_id, sold, cents)
  SELECT store_id, hour, goods_id, sum(sold), sum(cents) FROM goods_sale_lines GROUP BY 1, 2, 3;
INSERT INTO goods_day_sales (store_id, day, goods_id, sold, cents)
  SELECT store_id, (hour - (hour % 24 + 24) % 24) / 24, goods_id, sum(sold), sum(cents) FROM goods_hour_sales GROUP BY 1, 2, 3;

-- The days follow their hours (an upsert that finds its row takes the update path).
CREATE TRIGGER goods_day_sales_hour_insert AFTER INSERT ON goods_hour_sales
BEGIN
  INSERT INTO goods_day_sales (store_id, day, goods_id, sold, cents)
    VALUES (NEW.store_id, (NEW.hour - (NEW.hour % 24 + 24) % 24) / 24, NEW.goods_id, NEW.sold, NEW.cents)
    ON CONFLICT (store_id, day, goods_id) DO UPDATE SET sold = sold + excluded.sold, cents = cents + excluded.cents;
END;

CREATE TRIGGER goods_day_sales_hour_update AFTER UPDATE OF sold, cents ON goods_hour_sales
BEGIN
  UPDATE goods_day_sales SET sold = sold + NEW.sold - OLD.sold, cents = cents + NEW.cents - OLD.cents
    WHERE store_id = NEW.store_id AND day = (NEW.hour - (NEW.hour % 24 + 24) % 24) / 24 AND goods_id = NEW.goods_id;
END;

-- A new line of a valid order.
CREATE TRIGGER goods_hour_sales_line_insert AFTER INSERT ON order_goods
  WHEN NEW.goods_id IS NOT NULL
BEGIN
  INSERT INTO goods_hour_sales (store_id, hour, goods_id, sold, cents)
    SELECT store_id, hour, goods_id, sold, cents FROM goods_sale_lines WHERE line_id = NEW.id
    ON CONFLICT (store_id, hour, goods_id) DO UPDATE SET sold = sold + excluded.sold, cents = cents + excluded.cents;
END;

-- A line that goes, or changes: taken out before, while it still reads as it was summed.
CREATE TRIGGER goods_hour_sales_line_delete BEFORE DELETE ON order_goods
  WHEN OLD.goods_id IS NOT NULL
BEGIN
  UPDATE goods_hour_sales SET sold = goods_hour_sales.sold - l.sold, cents = goods_hour_sales.cents - l.cents
    FROM (SELECT store_id, hour, goods_id, sold, cents FROM goods_sale_lines WHERE line_id = OLD.id) AS l
    WHERE goods_hour_sales.store_id = l.store_id AND goods_hour_sales.hour = l.hour AND goods_hour_sales.goods_id = l.goods_id;
END;

CREATE TRIGGER goods_hour_sales_line_before_update BEFORE UPDATE OF order_id, goods_id, num, money_cents, vip_money_cents ON order_goods
  WHEN OLD.goods_id IS NOT NULL
BEGIN
  UPDATE goods_hour_sales SET sold = goods_hour_sales.sold - l.sold, cents = goods_hour_sales.cents - l.cents
    FROM (SELECT store_id, hour, goods_id, sold, cents FROM goods_sale_lines WHERE line_id = OLD.id) AS l
    WHERE goods_hour_sales.store_id = l.store_id AND goods_hour_sales.hour = l.hour AND goods_hour_sales.goods_id = l.goods_id;
END;

CREATE TRIGGER goods_hour_sales_line_after_update AFTER UPDATE OF order_id, goods_id, num, money_cents, vip_money_cents ON order_goods
  WHEN NEW.goods_id IS NOT NULL
BEGIN
  INSERT INTO goods_hour_sales (store_id, hour, goods_id, sold, cents)
    SELECT store_id, hour, goods_id, sold, cents FROM goods_sale_lines WHERE line_id = NEW.id
    ON CONFLICT (store_id, hour, goods_id) DO UPDATE SET sold = sold + excluded.sold, cents = cents + excluded.cents;
END;

-- An order that starts or stops counting (completed, refunded, reopened), is paid at another time or
-- moves to another store: all its lines leave the hours they were summed in and join the ones they
-- now belong to. An order deleted while its lines stay (only without foreign keys) takes them out too.
CREATE TRIGGER goods_hour_sales_order_before_update BEFORE UPDATE OF state, store_id, paid_at ON orders
  WHEN OLD.state IN (5, 6, 11)
    AND (NEW.state NOT IN (5, 6, 11) OR OLD.store_id IS NOT NEW.store_id OR OLD.paid_at IS NOT NEW.paid_at)
BEGIN
  UPDATE goods_hour_sales SET sold = goods_hour_sales.sold - l.sold, cents = goods_hour_sales.cents - l.cents
    FROM (SELECT store_id, hour, goods_id, sum(sold) AS sold, sum(cents) AS cents FROM goods_sale_lines WHERE order_id = OLD.id GROUP BY 1, 2, 3) AS l
    WHERE goods_hour_sales.store_id = l.store_id AND goods_hour_sales.hour = l.hour AND goods_hour_sales.goods_id = l.goods_id;
END;

CREATE TRIGGER goods_hour_sales_order_delete BEFORE DELETE ON orders
  WHEN OLD.state IN (5, 6, 11)
BEGIN
  UPDATE goods_hour_sales SET sold = goods_hour_sales.sold - l.sold, cents = goods_hour_sales.cents - l.cents
    FROM (SELECT store_id, hour, goods_id, sum(sold) AS sold, sum(cents) AS cents FROM goods_sale_lines WHERE order_id = OLD.id GROUP BY 1, 2, 3) AS l
    WHERE goods_hour_sales.store_id = l.store_id AND goods_hour_sales.hour = l.hour AND goods_hour_sales.goods_id = l.goods_id;
END;

CREATE TRIGGER goods_hour_sales_order_after_update AFTER UPDATE OF state, store_id, paid_at ON orders
  WHEN NEW.state IN (5, 6, 11)
    AND (OLD.state NOT IN (5, 6, 11) OR OLD.store_id IS NOT NEW.store_id OR OLD.paid_at IS NOT NEW.paid_at)
BEGIN
  INSERT INTO goods_hour_sales (store_id, hour, goods_id, sold, cents)
    SELECT store_id, hour, goods_id, sum(sold), sum(cents) FROM goods_sale_lines WHERE order_id = NEW.id GROUP BY 1, 2, 3
    ON CONFLICT (store_id, hour, goods_id) DO UPDATE SET sold = sold + excluded.sold, cents = cents + excluded.cents;
END;
