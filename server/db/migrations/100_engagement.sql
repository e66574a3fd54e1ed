-- Published builds of the app, customer comments with the store's replies, marketing activities and
-- promotion requests.
CREATE TABLE app_releases (
  id              INTEGER PRIMARY KEY,
  version         TEXT    NOT NULL UNIQUE,
  remark          TEXT    NOT NULL DEFAULT '',
  -- address of the release's manifest below the server root; '' when no files were published
  manifest_url    TEXT    NOT NULL DEFAULT '',
  manifest_size   INTEGER NOT NULL DEFAULT 0,
  manifest_sha256 TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);

CREATE TABLE comments (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  order_id        INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  user_name       TEXT    NOT NULL DEFAULT '',
  star            INTEGER NOT NULL,
  taste           INTEGER NOT NULL,
  pack            INTEGER NOT NULL,
  body            TEXT    NOT NULL DEFAULT '',
  -- JSON list of picture paths below the server root
  pictures        TEXT    NOT NULL DEFAULT '[]',
  -- when the store pinned it last (0: not pinned); the latest pin comes first
  pinned_at       INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  seeded          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comments_store ON comments(store_id, pinned_at, created_at);

CREATE TABLE comment_replies (
  id              INTEGER PRIMARY KEY,
  comment_id      INTEGER NOT NULL REFERENCES comments(id),
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  body            TEXT    NOT NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX comment_replies_comment ON comment_replies(comment_id);

-- Spend-and-save activities; days are "yyyy-MM-dd" local days, both ends included.
CREATE TABLE activities (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  type            INTEGER NOT NULL,
  name            TEXT    NOT NULL,
  start_day       TEXT    NOT NULL,
  end_day         TEXT    NOT NULL,
  -- when it was voided (0: not voided); voided activities are kept
  voided_at       INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  seeded          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activities_store ON activities(store_id, end_day);

CREATE TABLE activity_tiers (
  id              INTEGER PRIMARY KEY,
  activity_id     INTEGER NOT NULL REFERENCES activities(id),
  full_cents      INTEGER NOT NULL,
  money_cents     INTEGER NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activity_tiers_activity ON activity_tiers(activity_id, sort);

CREATE TABLE promotion_requests (
  id              INTEGER PRIMARY KEY,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  content         TEXT    NOT NULL,
  -- JSON list of upload paths of this store
  images          TEXT    NOT NULL,
  created_at      INTEGER NOT NULL
);
