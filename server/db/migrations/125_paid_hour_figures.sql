-- The month's figures stay as fast with a long history: each store's completed (5, 6, 11) and
-- refunded (10) orders are summed per hour of payment, kept with the orders by triggers, so a month is
-- at most 744 rows instead of all its orders. Hours are whole UTC hours (`paid_at` floored to 3600 s),
-- so the sums do not depend on the stores' time zone; a month boundary that falls inside an hour is
-- summed from the orders of that part hour.
CREATE TABLE paid_hour_figures (
  store_id        INTEGER NOT NULL,
  hour            INTEGER NOT NULL,
  pay_count       INTEGER NOT NULL,
  pay_cents       INTEGER NOT NULL,
  refund_count    INTEGER NOT NULL,
  refund_cents    INTEGER NOT NULL,
  PRIMARY KEY (store_id, hour)
) WITHOUT ROWID;

INSERT INTO paid_hour_figures (store_id, hour, pay_count, pay_cents, refund_count, refund_cents)
  SELECT store_id, (paid_at - (paid_at % 3600 + 3600) % 3600) / 3600,
    sum(state IN (5, 6, 11)), sum(CASE WHEN state IN (5, 6, 11) THEN store_actual_cents ELSE 0 END),
    sum(state = 10), sum(CASE WHEN state = 10 THEN money_cents ELSE 0 END)
  FROM orders WHERE state IN (5, 6, 10, 11)
  GROUP BY 1, 2;

CREATE TRIGGER paid_hour_figures_insert AFTER INSERT ON orders
  WHEN NEW.state IN (5, 6, 10, 11)
BEGIN
  INSERT INTO paid_hour_figures (store_id, hour, pay_count, pay_cents, refund_count, refund_cents)
    VALUES (NEW.store_id, (NEW.paid_at - (NEW.paid_at % 3600 + 3600) % 3600) / 3600,
      NEW.state <> 10, CASE WHEN NEW.state <> 10 THEN NEW.store_actual_cents ELSE 0 END,
      NEW.state = 10, CASE WHEN NEW.state = 10 THEN NEW.money_cents ELSE 0 END)
    ON CONFLICT (store_id, hour) DO UPDATE SET pay_count = pay_count + excluded.pay_count, pay_cents = pay_cents + excluded.pay_cents,
      refund_count = refund_count + excluded.refund_count, refund_cents = refund_cents + excluded.refund_cents;
END;

CREATE TRIGGER paid_hour_figures_delete AFTER DELETE ON orders
  WHEN OLD.state IN (5, 6, 10, 11)
BEGIN
  UPDATE paid_hour_figures SET
      pay_count = pay_count - (OLD.state <> 10), pay_cents = pay_cents - CASE WHEN OLD.state <> 10 THEN OLD.store_actual_cents ELSE 0 END,
      refund_count = refund_count - (OLD.state = 10), refund_cents = refund_cents - CASE WHEN OLD.state = 10 THEN OLD.money_cents ELSE 0 END
    WHERE store_id = OLD.store_id AND hour = (OLD.paid_at - (OLD.paid_at % 3600 + 3600) % 3600) / 3600;
END;

-- A completion, refund or reopening, a payment time or amount that changes, a moved order: take the
-- order out of the hour it was summed in, sum it anew.
CREATE TRIGGER paid_hour_figures_update AFTER UPDATE OF state, store_id, paid_at, store_actual_cents, money_cents ON orders
  WHEN (OLD.state IN (5, 6, 10, 11) OR NEW.state IN (5, 6, 10, 11))
    AND (OLD.state IS NOT NEW.state OR OLD.store_id IS NOT NEW.store_id OR OLD.paid_at IS NOT NEW.paid_at
      OR OLD.store_actual_cents IS NOT NEW.store_actual_cents OR OLD.money_cents IS NOT NEW.money_cents)
BEGIN
  UPDATE paid_hour_figures SET
      pay_count = pay_count - (OLD.state <> 10), pay_cents = pay_cents - CASE WHEN OLD.state <> 10 THEN OLD.store_actual_cents ELSE 0 END,
      refund_count = refund_count - (OLD.state = 10), refund_cents = refund_cents - CASE WHEN OLD.state = 10 THEN OLD.money_cents ELSE 0 END
    WHERE OLD.state IN (5, 6, 10, 11) AND store_id = OLD.store_id AND hour = (OLD.paid_at - (OLD.paid_at % 3600 + 3600) % 3600) / 3600;
  INSERT INTO paid_hour_figures (store_id, hour, pay_count, pay_cents, refund_count, refund_cents)
    SELECT NEW.store_id, (NEW.paid_at - (NEW.paid_at % 3600 + 3600) % 3600) / 3600,
      NEW.state <> 10, CASE WHEN NEW.state <> 10 THEN NEW.store_actual_cents ELSE 0 END,
      NEW.state = 10, CASE WHEN NEW.state = 10 THEN NEW.money_cents ELSE 0 END
    WHERE NEW.state IN (5, 6, 10, 11)
    ON CONFLICT (store_id, hour) DO UPDATE SET pay_count = pay_count + excluded.pay_count, pay_cents = pay_cents + excluded.pay_cents,
      refund_count = refund_count + excluded.refund_count, refund_cents = refund_cents + excluded.refund_cents;
END;
