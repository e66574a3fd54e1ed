-- Every change of an order moves its version on, so a change decided on an older reading of the
-- order (a refund read before a dispatch, say) is refused instead of written over it.
ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
