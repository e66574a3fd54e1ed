-- Lists and counters stay as fast at 100k orders as at 1k.
-- The work queues (new, to deliver, urged, refunds, …) are few orders in a state: an index by state
-- and time serves each queue and its counter, newest first, without walking the store's history.
DROP INDEX orders_store_state;
CREATE INDEX orders_store_state_created ON orders(store_id, state, created_at);
-- Pre-order windows run by due time.
CREATE INDEX orders_store_service ON orders(store_id, service_at);

-- How many paid orders each customer placed in a store, kept with the orders by triggers, so an
-- order list reads one row per order instead of counting the customer's history.
CREATE TABLE customer_order_counts (
  store_id        INTEGER NOT NULL,
  customer_id     INTEGER NOT NULL,
  pay_num         INTEGER NOT NULL,
  PRIMARY KEY (store_id, customer_id)
) WITHOUT ROWID;

INSERT INTO customer_order_counts (store_id, customer_id, pay_num)
  SELECT store_id, customer_id, count(*) FROM orders WHERE customer_id IS NOT NULL AND state <> 1 GROUP BY store_id, customer_id;

CREATE TRIGGER customer_order_counts_insert AFTER INSERT ON orders
  WHEN NEW.customer_id IS NOT NULL AND NEW.state <> 1
BEGIN
  INSERT INTO customer_order_counts (store_id, customer_id, pay_num) VALUES (NEW.store_id, NEW.customer_id, 1)
    ON CONFLICT (store_id, customer_id) DO UPDATE SET pay_num = pay_num + 1;
END;

CREATE TRIGGER customer_order_counts_delete AFTER DELETE ON orders
  WHEN OLD.customer_id IS NOT NULL AND OLD.state <> 1
BEGIN
  UPDATE customer_order_counts SET pay_num = pay_num - 1 WHERE store_id = OLD.store_id AND customer_id = OLD.customer_id;
END;

-- A payment (state 1 to another), or a moved order: take it out where it was counted, count it anew.
CREATE TRIGGER customer_order_counts_update AFTER UPDATE OF state, store_id, customer_id ON orders
  WHEN (OLD.state <> 1) <> (NEW.state <> 1) OR OLD.store_id IS NOT NEW.store_id OR OLD.customer_id IS NOT NEW.customer_id
BEGIN
  UPDATE customer_order_counts SET pay_num = pay_num - 1
    WHERE OLD.customer_id IS NOT NULL AND OLD.state <> 1 AND store_id = OLD.store_id AND customer_id = OLD.customer_id;
  INSERT INTO customer_order_counts (store_id, customer_id, pay_num)
    SELECT NEW.store_id, NEW.customer_id, 1 WHERE NEW.customer_id IS NOT NULL AND NEW.state <> 1
    ON CONFLICT (store_id, customer_id) DO UPDATE SET pay_num = pay_num + 1;
END;
