import Database from "better-sqlite3";

/**
 * The connection type the other database modules take, so they can name it without importing
 * better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** The database's file name inside the data folder. */
export const DATABASE_FILE = "platform.sqlite";

/** Numbered migrations; the database's user_version tells how many have run. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE groups (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE TABLE locations (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    slug TEXT NOT NULL,
    name TEXT NOT NULL,
    brand_color TEXT,
    timezone TEXT NOT NULL DEFAULT 'Europe/Istanbul',
    UNIQUE (group_id, slug)
  );
  CREATE TABLE tenant_hosts (
    host TEXT PRIMARY KEY,
    group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    location_id TEXT REFERENCES locations(id) ON DELETE SET NULL,
    role TEXT NOT NULL DEFAULT 'waiter',
    permissions TEXT NOT NULL DEFAULT '[]',
    is_platform INTEGER NOT NULL DEFAULT 0,
    totp_enabled INTEGER NOT NULL DEFAULT 0,
    must_change_password INTEGER NOT NULL DEFAULT 0,
    locale TEXT NOT NULL DEFAULT 'tr',
    panel_lang TEXT,
    notif_lang TEXT,
    can_manage_notifications INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failed_count INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family TEXT NOT NULL,
    remember INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    rotated_at INTEGER
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
  CREATE TABLE token_families (
    family TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    revoked_at INTEGER
  );
  CREATE TABLE partial_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    remember INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE venues (
    id TEXT PRIMARY KEY,
    location_id TEXT NOT NULL REFERENCES locations(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    currency TEXT NOT NULL DEFAULT 'TRY',
    working_hours TEXT,
    available_kinds TEXT NOT NULL DEFAULT '[]',
    menu TEXT NOT NULL DEFAULT '{"menus":[]}',
    printer_offline INTEGER NOT NULL DEFAULT 0,
    public_lookup INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE assignments (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    venue_id TEXT NOT NULL,
    notify INTEGER NOT NULL DEFAULT 1,
    assignment_type TEXT NOT NULL DEFAULT 'both',
    PRIMARY KEY (user_id, venue_id)
  );
  CREATE TABLE dining_tables (
    id TEXT PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    label_i18n TEXT,
    short_code TEXT NOT NULL UNIQUE,
    min_capacity INTEGER,
    max_capacity INTEGER,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE table_sessions (
    id TEXT PRIMARY KEY,
    table_id TEXT NOT NULL REFERENCES dining_tables(id) ON DELETE CASCADE,
    opened_at TEXT NOT NULL,
    opened_source TEXT NOT NULL,
    guest_count INTEGER,
    closed_at TEXT
  );
  CREATE UNIQUE INDEX table_sessions_open ON table_sessions(table_id) WHERE closed_at IS NULL;
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
    table_id TEXT REFERENCES dining_tables(id) ON DELETE SET NULL,
    session_id TEXT REFERENCES table_sessions(id) ON DELETE SET NULL,
    day TEXT NOT NULL,
    order_number INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'new',
    source TEXT NOT NULL,
    staff_name TEXT,
    user_id TEXT,
    table_label TEXT,
    table_label_i18n TEXT,
    room_no TEXT,
    detected_locale TEXT,
    guest_name TEXT,
    guest_note TEXT,
    currency TEXT NOT NULL,
    created_at TEXT NOT NULL,
    print_status TEXT NOT NULL DEFAULT 'none',
    print_printed INTEGER NOT NULL DEFAULT 0,
    print_total INTEGER NOT NULL DEFAULT 0,
    UNIQUE (venue_id, day, order_number)
  );
  CREATE INDEX orders_day ON orders(day);
  CREATE INDEX orders_session ON orders(session_id);
  CREATE TABLE order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    item_id TEXT NOT NULL,
    item_kind TEXT NOT NULL DEFAULT 'food',
    qty INTEGER NOT NULL,
    name TEXT NOT NULL,
    variant_key TEXT,
    variant_label TEXT,
    unit_price REAL,
    modifiers TEXT NOT NULL DEFAULT '[]',
    note TEXT,
    cancelled_at TEXT
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE TABLE calls (
    id TEXT PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
    table_id TEXT REFERENCES dining_tables(id) ON DELETE SET NULL,
    table_label TEXT,
    table_label_i18n TEXT,
    guest_name TEXT,
    note TEXT,
    created_at TEXT NOT NULL,
    handled_at TEXT,
    handled_by TEXT
  );
  CREATE TABLE presence (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    venue_id TEXT,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    user_agent TEXT,
    platform TEXT,
    installed INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_subscriptions_device ON push_subscriptions(user_id, device_id);
  CREATE TABLE idempotency_keys (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    response TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  );
  `,
  `
  CREATE TABLE auth_events (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX auth_events_subject ON auth_events(kind, subject, at);
  `,
  `
  ALTER TABLE push_subscriptions ADD COLUMN family TEXT;
  CREATE INDEX push_subscriptions_family ON push_subscriptions(family);
  `,
  `
  ALTER TABLE calls ADD COLUMN reminded_at TEXT;
  CREATE INDEX calls_pending ON calls(handled_at, reminded_at, created_at);
  `,
];

/** Tables in an order that lets them be emptied one by one without breaking references. */
export const DATA_TABLES = [
  "idempotency_keys",
  "push_subscriptions",
  "presence",
  "calls",
  "order_items",
  "orders",
  "table_sessions",
  "dining_tables",
  "assignments",
  "partial_tokens",
  "refresh_tokens",
  "token_families",
  "login_failures",
  "auth_events",
  "users",
  "venues",
  "tenant_hosts",
  "locations",
  "groups",
] as const;

/**
 * Runs the scripts the database has not had yet, in list order. A new database starts at
 * user_version 0 and runs all four, ending at 4; one at 2 runs only the scripts at index 2 and 3.
 * A script that has run is never run again, so editing it changes new databases only, and removing
 * or reordering entries would make stored versions point at the wrong script.
 */
export function migrate(db: Db): void {
  const current = Number(db.pragma("user_version", { simple: true }));
  // When the stored version equals or exceeds the list's length, the loop body never runs, so
  // calling this on an up-to-date database changes nothing.
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    const step = MIGRATIONS[version] ?? "";
    // The script and its version number commit together. If a statement throws, both roll back,
    // the error leaves the loop, and the next open starts again at the same script; scripts
    // committed earlier stay.
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when missing) and migrates the database; says whether it was new. */
export function openDatabase(file: string): { db: Db; isNew: boolean } {
  // The path may also be ":memory:", which gives a private database that vanishes when closed.
  const db = new Database(file);
  // In write-ahead mode readers go on while another connection writes. An in-memory database
  // cannot use it and keeps its own journal mode.
  db.pragma("journal_mode = WAL");
  // This setting belongs to the connection, not the file, so it is made at each open. The schema's
  // ON DELETE CASCADE and SET NULL clauses act only while it is on.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock waits up to 5000 milliseconds before it fails
  // as busy.
  db.pragma("busy_timeout = 5000");
  // This has to be read before migrating: afterwards the version is 4 even for a file created a
  // moment ago, and the answer would always be false.
  const isNew = Number(db.pragma("user_version", { simple: true })) === 0;
  migrate(db);
  return { db, isNew };
}

/**
 * Deletes the rows of each listed table but keeps the schema and user_version, so the connection
 * and its prepared statements stay usable and no migration runs again. A table added by a later
 * migration belongs in the list too, or its rows survive unless a cascade reaches them.
 */
export function clearData(db: Db): void {
  // One transaction, so a failure part way leaves all the rows in place.
  db.transaction(() => {
    // A table name cannot be a bound parameter; these come from the constant list only.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
