-- Keyword search over a store's whole history at the cost of a page. The board's search takes a take
-- number or a whole pickup code, or a part of an order number, a customer's name or phone (a phone
-- tail). Each order keeps the three-character pieces of those texts (lower-cased as LIKE compares
-- them; a text shorter than three characters is kept whole), and the one- and two-character pieces
-- that hold something other than a digit, so that a surname or a short name is found too. A search
-- reads the orders that hold the keyword's rarest piece, newest first, and stops at the page. Kept
-- with the orders by triggers.
CREATE TABLE order_keywords (
  store_id        INTEGER NOT NULL,
  gram            TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  order_id        INTEGER NOT NULL,
  PRIMARY KEY (store_id, gram, created_at, order_id)
) WITHOUT ROWID;

-- The pieces of each order as a JSON array, so that they can be removed as they were put in.
CREATE TABLE order_keyword_sets (
  order_id        INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL,
  created_at      INTEGER NOT NULL,
  grams           TEXT    NOT NULL
);

CREATE TRIGGER order_keyword_sets_insert AFTER INSERT ON order_keyword_sets
BEGIN
  INSERT INTO order_keywords (store_id, gram, created_at, order_id)
    SELECT NEW.store_id, value, NEW.created_at, NEW.order_id FROM json_each(NEW.grams);
END;

CREATE TRIGGER order_keyword_sets_delete AFTER DELETE ON order_keyword_sets
BEGIN
  DELETE FROM order_keywords WHERE store_id = OLD.store_id AND created_at = OLD.created_at AND order_id = OLD.order_id
    AND gram IN (SELECT value FROM json_each(OLD.grams));
END;

-- Where an order's texts are cut into pieces: an insert here files them (it stores nothing itself).
CREATE VIEW order_keyword_texts AS
  SELECT id AS order_id, store_id, created_at, out_trade_no, received_name, received_tel, take_no, self_code FROM orders WHERE 0;

CREATE TRIGGER order_keyword_texts_insert INSTEAD OF INSERT ON order_keyword_texts
BEGIN
  INSERT INTO order_keyword_sets (order_id, store_id, created_at, grams)
    SELECT NEW.order_id, NEW.store_id, NEW.created_at, json_group_array(gram) FROM (
      WITH RECURSIVE
        texts(t) AS (VALUES (lower(NEW.out_trade_no)), (lower(NEW.received_name)), (lower(NEW.received_tel)), (CAST(NEW.take_no AS TEXT)), (coalesce(NEW.self_code, ''))),
        at(t, p) AS (SELECT t, 1 FROM texts WHERE t <> '' UNION ALL SELECT t, p + 1 FROM at WHERE p < length(t)),
        grams(gram) AS (
          SELECT substr(t, p, 3) FROM at WHERE p <= max(length(t) - 2, 1)
          UNION SELECT substr(t, p, 1) FROM at WHERE substr(t, p, 1) GLOB '[^0-9]'
          UNION SELECT substr(t, p, 2) FROM at WHERE p < length(t) AND substr(t, p, 2) GLOB '*[^0-9]*')
      SELECT gram FROM grams);
END;

CREATE TRIGGER order_keywords_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_keyword_texts VALUES (NEW.id, NEW.store_id, NEW.created_at, NEW.out_trade_no, NEW.received_name, NEW.received_tel, NEW.take_no, NEW.self_code);
END;

-- Times move (demo data is kept current) and a text may be corrected: the pieces go and come anew.
CREATE TRIGGER order_keywords_update AFTER UPDATE OF store_id, created_at, out_trade_no, received_name, received_tel, take_no, self_code ON orders
BEGIN
  DELETE FROM order_keyword_sets WHERE order_id = OLD.id;
  INSERT INTO order_keyword_texts VALUES (NEW.id, NEW.store_id, NEW.created_at, NEW.out_trade_no, NEW.received_name, NEW.received_tel, NEW.take_no, NEW.self_code);
END;

CREATE TRIGGER order_keywords_delete AFTER DELETE ON orders
BEGIN
  DELETE FROM order_keyword_sets WHERE order_id = OLD.id;
END;

INSERT INTO order_keyword_texts SELECT id, store_id, created_at, out_trade_no, received_name, received_tel, take_no, self_code FROM orders;
