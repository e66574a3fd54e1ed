-- Addresses each account signed in from: guessing elsewhere does not lock these out.
CREATE TABLE sign_in_addresses (
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address         TEXT    NOT NULL,
  last_at         INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
);
