-- A phone confirms each new order once it has it safely (queued for its printers). An order handed to
-- a phone that confirms hand-outs but never confirmed (the reply was lost to a reload, a dropped
-- network) is handed to it again: at once to a later run of the app, after a lease to the same run.
ALTER TABLE order_handouts ADD COLUMN acked_at INTEGER;
ALTER TABLE order_handouts ADD COLUMN run TEXT NOT NULL DEFAULT '';
ALTER TABLE sessions ADD COLUMN acks_handouts INTEGER NOT NULL DEFAULT 0;
