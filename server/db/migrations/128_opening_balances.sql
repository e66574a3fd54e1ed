-- A balance that has no ledger row for all of it (the second demo store's, seeded before an opening
-- balance was a row) gets its opening row, dated before the store's first entry, so that every
-- balance is the sum of its ledger and the running balances follow on from it in time order.
INSERT INTO balance_log (store_id, amount_cents, balance_cents, kind, note, created_at)
SELECT s.id,
       s.balance_cents - coalesce(sum(l.amount_cents), 0),
       s.balance_cents - coalesce(sum(l.amount_cents), 0),
       'opening', '期初余额',
       min(s.created_at, coalesce(min(l.created_at), s.created_at)) - 1
FROM stores s LEFT JOIN balance_log l ON l.store_id = s.id
GROUP BY s.id, s.balance_cents, s.created_at
HAVING s.balance_cents <> coalesce(sum(l.amount_cents), 0);
