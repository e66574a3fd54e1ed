-- Comments, activities, the month's money and the catalogue's own lists stay as fast with a long history.

-- Comments filtered by star, pinned ones first, then newest first.
CREATE INDEX comments_store_star ON comments(store_id, star, pinned_at, created_at);
-- Activities in list order (by first day).
CREATE INDEX activities_store_start ON activities(store_id, start_day);
-- The month's figures and the report rows run by payment time; the figures read the index alone.
CREATE INDEX orders_store_paid ON orders(store_id, paid_at, state, store_actual_cents, money_cents);
-- The store's vocabularies in list order.
CREATE INDEX spec_names_store_sort ON spec_names(store_id, sort);
CREATE INDEX materials_store_sort ON materials(store_id, sort);
CREATE INDEX attributes_store_sort ON attributes(store_id, sort);
CREATE INDEX units_store_sort ON units(store_id, sort);
CREATE INDEX good_labels_store_sort ON good_labels(store_id, sort);
CREATE INDEX print_labels_store_sort ON print_labels(store_id, sort);
