import { DatabaseSync } from 'node:sqlite';

export type DB = DatabaseSync;

// Times are stored as UTC ISO texts ("2024-05-01T08:30:00.000Z"), which sort as they read.
// Replies render them in the server's local time (see time.ts).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('distributor', 'store')),
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  family_name TEXT NOT NULL DEFAULT '',
  business_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_extra TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  photo_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
  approved INTEGER NOT NULL DEFAULT 1,
  working_fields TEXT NOT NULL DEFAULT '[]',
  display_products INTEGER NOT NULL DEFAULT 0,
  membership_expires_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('register', 'forget')),
  code TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'audio')),
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS product_categories (
  term_id INTEGER PRIMARY KEY,
  owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  parent INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  amount_in_box TEXT NOT NULL DEFAULT '',
  regular_price_1 TEXT NOT NULL DEFAULT '',
  regular_price_2 TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  price_for_sale TEXT NOT NULL DEFAULT '',
  stock_status TEXT NOT NULL DEFAULT 'instock' CHECK (stock_status IN ('instock', 'outofstock')),
  category_id INTEGER NOT NULL REFERENCES product_categories(term_id),
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS product_images (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS subscriptions (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected')),
  reject_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (distributor_id, store_id)
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'failed', 'processing', 'completed', 'on-hold', 'cancelled', 'refunded')),
  note TEXT NOT NULL DEFAULT '',
  total INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  total INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS customer_groups (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS customer_group_members (
  group_id INTEGER NOT NULL REFERENCES customer_groups(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (group_id, store_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  audience TEXT NOT NULL,
  created_at TEXT NOT NULL,
  send_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notification_recipients (
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  delivered_at TEXT,
  seen_at TEXT,
  PRIMARY KEY (notification_id, user_id)
);

CREATE TABLE IF NOT EXISTS devices (
  uuid TEXT PRIMARY KEY,
  fcm_token TEXT,
  os_type TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

-- The distributor that last signed in from a device (the sign-in's user_uuid): the only
-- one the device may be bound to.
CREATE TABLE IF NOT EXISTS device_sign_ins (
  uuid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  signed_in_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  distributor_seen_at TEXT,
  store_seen_at TEXT
);

CREATE TABLE IF NOT EXISTS ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ticket_attachments (
  message_id INTEGER NOT NULL REFERENCES ticket_messages(id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (message_id, position)
);

CREATE TABLE IF NOT EXISTS membership_packages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  days INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  image_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES membership_packages(id),
  amount INTEGER NOT NULL,
  days INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed')),
  created_at TEXT NOT NULL,
  completed_at TEXT
);

CREATE TABLE IF NOT EXISTS provinces (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS districts (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS orders_by_distributor ON orders (distributor_id, created_at);
CREATE INDEX IF NOT EXISTS products_by_distributor ON products (distributor_id, created_at);
CREATE INDEX IF NOT EXISTS recipients_by_user ON notification_recipients (user_id);
CREATE INDEX IF NOT EXISTS tickets_by_pair ON tickets (distributor_id, store_id);
CREATE INDEX IF NOT EXISTS messages_by_ticket ON ticket_messages (ticket_id, created_at);
`;

/**
 * What `dropAll` removes. A table added to the schema must be added here too, or its rows survive
 * a reset. Tables that refer to others mostly come before them, but no order satisfies `users` and
 * `media`, which refer to each other; that is why foreign keys are switched off for the drop.
 */
const TABLES = [
  'ticket_attachments',
  'ticket_messages',
  'tickets',
  'devices',
  'device_sign_ins',
  'notification_recipients',
  'notifications',
  'customer_group_members',
  'customer_groups',
  'order_items',
  'orders',
  'subscriptions',
  'product_images',
  'products',
  'product_categories',
  'payments',
  'membership_packages',
  'districts',
  'provinces',
  'settings',
  'sms_codes',
  'tokens',
  'media',
  'users',
];

/**
 * Opens or creates the file, or makes a private database in memory for `:memory:`. Calling it on
 * an existing file keeps the data.
 */
export function openDatabase(file: string | ':memory:'): DB {
  const db = new DatabaseSync(file);
  // A setting of the connection, not of the file, so it has to be made at each opening. The
  // schema's cascades and `SET NULL` rules act only while it is on.
  db.exec('PRAGMA foreign_keys = ON');
  // With a write-ahead log, readers can go on while another connection writes. A database in
  // memory has no file to keep such a log beside, so it is left out there.
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  // Every commit (membership payments among them) is on disk before its reply goes out.
  db.exec('PRAGMA synchronous = FULL');
  // A writer waits for another connection's write (a second process on the same file) instead of failing at once.
  db.exec('PRAGMA busy_timeout = 5000');
  // Creates only what does not exist yet. A column or constraint changed in the schema text
  // therefore does not reach a table already in a file; that takes a migration or a reset.
  db.exec(SCHEMA);
  return db;
}

/**
 * Numbers the savepoints of all connections in this process and is never reset, so a nested
 * transaction inside a nested one gets a different name, such as `nested_2` within `nested_1`.
 */
let savepoints = 0;

/**
 * Runs `work` as one transaction and returns its result: committed when it returns,
 * rolled back when it throws. Inside another transaction it runs in a savepoint, so an
 * inner failure undoes only the inner work and the outer transaction decides the rest.
 */
export function transaction<T>(db: DB, work: () => T): T {
  // Asks the connection itself, so a transaction begun elsewhere with a plain BEGIN is also joined
  // instead of causing an error: SQLite refuses a BEGIN inside a transaction.
  if (db.isTransaction) {
    const name = `nested_${++savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      // Must not be asynchronous: a returned promise would count as success, and the savepoint
      // would be released before the promise's later writes were made.
      const result = work();
      // Hands the changes to the enclosing transaction. Nothing is permanent yet, since a rollback
      // there undoes them as well.
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      // This undoes the work but leaves the savepoint itself open, so the RELEASE after it is
      // needed to close it.
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      // Passed on so that the outer work can choose: if it catches the error its own changes
      // survive, and if it does not, the outer transaction is rolled back too.
      throw error;
    }
  }
  db.exec('BEGIN');
  try {
    const result = work();
    // Inside the `try`, so that a commit that fails is rolled back as well and does not leave the
    // transaction open for the next caller.
    db.exec('COMMIT');
    return result;
  } catch (error) {
    // SQLite ends the transaction by itself on some errors, a full disk for one. A ROLLBACK would
    // then throw and hide the error that matters.
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * Deletes all data and leaves empty tables, with `isSeeded` false again because `settings` is
 * emptied too. Must not be called inside a transaction: SQLite ignores a change of `foreign_keys`
 * while one is open.
 */
export function dropAll(db: DB): void {
  db.exec('PRAGMA foreign_keys = OFF');
  // One transaction for all the drops, so a failure part of the way leaves the old tables and
  // their rows in place.
  transaction(db, () => {
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
  });
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(SCHEMA);
}

/**
 * The presence of the row decides; its value is not looked at, so storing false under this key
 * would still count as seeded.
 */
export function isSeeded(db: DB): boolean {
  const row = db.prepare(`SELECT value FROM settings WHERE key = 'seeded'`).get() as { value: string } | undefined;
  return row !== undefined;
}

/**
 * Gives undefined for a key that was never set, which differs from a stored null. `T` is the
 * caller's claim about the shape and is not checked.
 */
export function getSetting<T>(db: DB, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row === undefined ? undefined : (JSON.parse(row.value) as T);
}

/**
 * Inserts the key or replaces its value. The value passes through JSON, so a Date, for instance,
 * comes back from `getSetting` as a text.
 */
export function setSetting(db: DB, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
}

/**
 * Deleting a key that is not there does nothing and raises no error.
 */
export function deleteSetting(db: DB, key: string): void {
  db.prepare('DELETE FROM settings WHERE key = ?').run(key);
}
