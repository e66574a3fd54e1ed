-- The report rows of one state (refunds only) run by payment time within that state, so a store with
-- few refunds does not walk its whole history to fill a page.
CREATE INDEX orders_store_state_paid ON orders(store_id, state, paid_at);
