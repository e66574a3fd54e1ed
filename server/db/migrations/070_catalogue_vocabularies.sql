-- Catalogue vocabularies: two-level categories and the store's lists that goods pick from.

-- Categories: a sub-category points at a top-level category of the same store and goods type.
ALTER TABLE categories ADD COLUMN pid INTEGER REFERENCES categories(id);
ALTER TABLE categories ADD COLUMN describe TEXT NOT NULL DEFAULT '';
-- Picture addresses joined with ",", empty for none
ALTER TABLE categories ADD COLUMN icon TEXT NOT NULL DEFAULT '';
-- 2 none, 1 required with every order, 3 custom badge (custom_name)
ALTER TABLE categories ADD COLUMN is_require INTEGER NOT NULL DEFAULT 2;
ALTER TABLE categories ADD COLUMN custom_name TEXT NOT NULL DEFAULT '';
-- 1 always shown, 2 shown on the weekdays of week_str between start_time and end_time
ALTER TABLE categories ADD COLUMN time_type INTEGER NOT NULL DEFAULT 1;
-- JSON list of weekday names "周一".."周日"
ALTER TABLE categories ADD COLUMN week_str TEXT NOT NULL DEFAULT '[]';
-- HH:mm in the store's time zone, empty when time_type is 1
ALTER TABLE categories ADD COLUMN start_time TEXT NOT NULL DEFAULT '';
ALTER TABLE categories ADD COLUMN end_time TEXT NOT NULL DEFAULT '';
-- Goods type the category belongs to (1 takeaway goods)
ALTER TABLE categories ADD COLUMN type INTEGER NOT NULL DEFAULT 1;

-- Names already repeated among siblings keep their rows but get their id appended, so the index holds.
UPDATE categories SET name = trim(name) || '-' || id
 WHERE EXISTS (SELECT 1 FROM categories AS earlier
                WHERE earlier.store_id = categories.store_id AND earlier.type = categories.type
                  AND ifnull(earlier.pid, 0) = ifnull(categories.pid, 0)
                  AND trim(earlier.name) = trim(categories.name) AND earlier.id < categories.id);
CREATE UNIQUE INDEX categories_sibling_name ON categories(store_id, type, ifnull(pid, 0), name);
CREATE INDEX categories_parent ON categories(pid);

-- Specification names offered as presets in the goods editor
CREATE TABLE spec_names (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  alias       TEXT    NOT NULL DEFAULT '',
  -- 1 shown, 2 hidden
  display     INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX spec_names_store_name ON spec_names(store_id, name);

-- Add-ons with their price
CREATE TABLE materials (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  price_cents INTEGER NOT NULL,
  display     INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX materials_store_name ON materials(store_id, name);

-- Attributes with their values
CREATE TABLE attributes (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  -- JSON list of value texts, 1 to 20, distinct
  attr_values TEXT    NOT NULL DEFAULT '[]',
  type        INTEGER NOT NULL DEFAULT 2,
  display     INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX attributes_store_name ON attributes(store_id, name);

-- Goods units
CREATE TABLE units (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  alias       TEXT    NOT NULL DEFAULT '',
  display     INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX units_store_name ON units(store_id, name);

-- Labels shown on goods, with a CSS colour text (#rgb, #rrggbb or #rrggbbaa)
CREATE TABLE good_labels (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  color       TEXT    NOT NULL,
  display     INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX good_labels_store_name ON good_labels(store_id, name);

-- Kitchen print labels that goods ride on
CREATE TABLE print_labels (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  name        TEXT    NOT NULL,
  display     INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX print_labels_store_name ON print_labels(store_id, name);
