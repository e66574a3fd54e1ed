-- Help articles, the city tree, platform pages and places for the map stand-in.
CREATE TABLE help_articles (
  id              INTEGER PRIMARY KEY,
  title           TEXT    NOT NULL,
  body            TEXT    NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cities (
  value           TEXT    PRIMARY KEY,
  label           TEXT    NOT NULL,
  parent          TEXT,
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pages (
  slug            TEXT    PRIMARY KEY,
  title           TEXT    NOT NULL,
  body            TEXT    NOT NULL
);

CREATE TABLE places (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  address         TEXT    NOT NULL,
  city            TEXT    NOT NULL,
  lat             REAL    NOT NULL,
  lng             REAL    NOT NULL
);
