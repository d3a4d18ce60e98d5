/** Bumped whenever a table changes, with a migration from the version before. */
export const SCHEMA_VERSION = 2;

// Last use slides the session's expiry; the index finds a driver's sessions, least recently used first.
const SESSIONS = (name: string) => `
CREATE TABLE ${name} (
  token_digest TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  last_used_at TEXT NOT NULL
) STRICT;
`;
const SESSIONS_INDEX = "CREATE INDEX sessions_by_driver ON sessions (driver_id, last_used_at);";

// STRICT tables check every type, except where ANY keeps the upstream's loose typing
// (amounts and counts that sometimes arrive as text) exactly as it was stored.
export const SCHEMA = `
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  is_demo INTEGER NOT NULL DEFAULT 0,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL
) STRICT;

${SESSIONS("sessions")}
${SESSIONS_INDEX}

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_ar TEXT,
  address TEXT,
  phone TEXT,
  lat REAL,
  lng REAL
) STRICT;

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT
) STRICT;

CREATE TABLE orders (
  uuid TEXT PRIMARY KEY,
  seq INTEGER NOT NULL UNIQUE,
  number TEXT NOT NULL,
  status TEXT NOT NULL,
  delivery_status TEXT NOT NULL,
  total REAL NOT NULL,
  cod_due ANY NOT NULL,
  items_count ANY NOT NULL,
  branch_id INTEGER REFERENCES branches(id),
  customer_id INTEGER REFERENCES customers(id),
  address_json TEXT NOT NULL,
  placed_at TEXT NOT NULL,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  assigned_at TEXT NOT NULL,
  picked_up_at TEXT,
  delivered_at TEXT,
  failed_at TEXT,
  fail_reason TEXT
) STRICT;

CREATE INDEX orders_by_driver ON orders (driver_id, delivery_status, seq);

CREATE TABLE order_items (
  order_uuid TEXT NOT NULL REFERENCES orders(uuid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  name_ar TEXT,
  qty INTEGER NOT NULL,
  PRIMARY KEY (order_uuid, position)
) STRICT;

CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  received_at TEXT NOT NULL
) STRICT;
`;

export const TABLES = ["locations", "order_items", "orders", "customers", "branches", "sessions", "drivers"];

/**
 * The SQL that brings a database of the version before each key up to it, keeping what it holds.
 * A database older than every key (or new and empty) is rebuilt from the seed.
 */
export const MIGRATIONS: Record<number, string> = {
  // Sessions of version 1 had no last use: each counts as used at the upgrade, so none ends by it.
  2: `
${SESSIONS("sessions_v2")}
INSERT INTO sessions_v2 (token_digest, driver_id, created_at, revoked_at, last_used_at)
  SELECT token_digest, driver_id, created_at, revoked_at, strftime('%Y-%m-%dT%H:%M:%fZ', 'now') FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_v2 RENAME TO sessions;
${SESSIONS_INDEX}
`,
};
