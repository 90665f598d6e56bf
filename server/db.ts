import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * A change that rebuilds tables other tables refer to (SQLite cannot change a CHECK in place).
 * It runs with foreign-key enforcement off, as SQLite's own procedure for this asks, and every
 * reference is checked before it commits.
 */
interface TableRebuild {
  rebuild: string;
}

/**
 * Schema changes, applied in order. The store's `user_version` counts how many have run, so a
 * new change is a new entry at the end; entries that have shipped are never edited.
 */
const migrations: (string | TableRebuild)[] = [
  `
  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    firstname TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    dob TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    pincode TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    school_name TEXT NOT NULL DEFAULT '',
    school_std TEXT NOT NULL DEFAULT '',
    parent_name TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    is_student INTEGER NOT NULL DEFAULT 0,
    email_verified INTEGER NOT NULL DEFAULT 0,
    device_id TEXT NOT NULL DEFAULT '',
    device_type_id TEXT NOT NULL DEFAULT '',
    referral TEXT NOT NULL DEFAULT '',
    role_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE otps (
    otp_id INTEGER PRIMARY KEY AUTOINCREMENT,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX otps_mobile ON otps (mobile, purpose);
  CREATE TABLE outbox (
    message_id INTEGER PRIMARY KEY AUTOINCREMENT,
    channel TEXT NOT NULL CHECK (channel IN ('sms', 'mail')),
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    otp TEXT,
    link TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE email_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE user_images (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE categories (
    category_id INTEGER PRIMARY KEY,
    category_title TEXT NOT NULL UNIQUE
  );
  CREATE TABLE contents (
    content_id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL,
    media_path TEXT NOT NULL,
    sample_path TEXT NOT NULL,
    preview_path TEXT NOT NULL DEFAULT '',
    content_type TEXT NOT NULL CHECK (content_type IN ('audio', 'pdf')),
    price TEXT NOT NULL,
    viewed INTEGER NOT NULL DEFAULT 0,
    category_id INTEGER NOT NULL REFERENCES categories (category_id),
    featured INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sliders (
    slider_id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    content_id INTEGER NOT NULL REFERENCES contents (content_id),
    sort_order INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE coupons (
    coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    type TEXT NOT NULL CHECK (type IN ('Flat', 'Percentage')),
    discount TEXT NOT NULL,
    user_id INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
    valid_until INTEGER,
    uses_per_user INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE coupon_checks (
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    coupon_id INTEGER NOT NULL REFERENCES coupons (coupon_id) ON DELETE CASCADE,
    checked_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, coupon_id)
  );
  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    customers_name TEXT NOT NULL DEFAULT '',
    telephone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    total REAL NOT NULL,
    currency TEXT NOT NULL DEFAULT 'INR',
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
    payment_method TEXT NOT NULL DEFAULT 'Online',
    payment_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE TABLE order_lines (
    line_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
    content_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    list_price REAL NOT NULL,
    discount REAL NOT NULL,
    amount REAL NOT NULL,
    coupon_id INTEGER,
    product_categories TEXT NOT NULL DEFAULT '2'
  );
  CREATE INDEX order_lines_content ON order_lines (content_id);
  CREATE TABLE reviews (
    comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    content_id INTEGER NOT NULL REFERENCES contents (content_id),
    text TEXT NOT NULL DEFAULT '',
    rate REAL NOT NULL,
    device_type_id TEXT NOT NULL DEFAULT '',
    ip_address TEXT NOT NULL DEFAULT '',
    approved INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reviews_content ON reviews (content_id, comment_id);
  CREATE TABLE notifications (
    notification_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE bookmarks (
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    content_id INTEGER NOT NULL REFERENCES contents (content_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, content_id)
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Video contents, and coupon kinds beyond Flat and Percentage (accepted, priced at nothing).
  // The AUTOINCREMENT counters are carried over, so ids of deleted rows are still never reused.
  {
    rebuild: `
  CREATE TEMP TABLE kept_sequence AS
    SELECT name, seq FROM sqlite_sequence WHERE name IN ('contents', 'coupons');
  CREATE TABLE contents_rebuilt (
    content_id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL,
    media_path TEXT NOT NULL,
    sample_path TEXT NOT NULL,
    preview_path TEXT NOT NULL DEFAULT '',
    content_type TEXT NOT NULL CHECK (content_type IN ('audio', 'video', 'pdf')),
    price TEXT NOT NULL,
    viewed INTEGER NOT NULL DEFAULT 0,
    category_id INTEGER NOT NULL REFERENCES categories (category_id),
    featured INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  INSERT INTO contents_rebuilt SELECT * FROM contents;
  DROP TABLE contents;
  ALTER TABLE contents_rebuilt RENAME TO contents;
  CREATE TABLE coupons_rebuilt (
    coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    type TEXT NOT NULL CHECK (type <> ''),
    discount TEXT NOT NULL,
    user_id INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
    valid_until INTEGER,
    uses_per_user INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1
  );
  INSERT INTO coupons_rebuilt SELECT * FROM coupons;
  DROP TABLE coupons;
  ALTER TABLE coupons_rebuilt RENAME TO coupons;
  DELETE FROM sqlite_sequence WHERE name IN ('contents', 'coupons');
  INSERT INTO sqlite_sequence (name, seq) SELECT name, seq FROM kept_sequence;
  DROP TABLE kept_sequence;
  `,
  },
  // Orders whose settlement was refused get a state of their own, and every settlement of an
  // order is recorded, so that paying twice would show. Paid orders of older stores count as
  // settled once, when they were paid.
  {
    rebuild: `
  CREATE TEMP TABLE kept_sequence AS SELECT name, seq FROM sqlite_sequence WHERE name = 'orders';
  CREATE TABLE orders_rebuilt (
    order_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    customers_name TEXT NOT NULL DEFAULT '',
    telephone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    total REAL NOT NULL,
    currency TEXT NOT NULL DEFAULT 'INR',
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'refused')),
    payment_method TEXT NOT NULL DEFAULT 'Online',
    payment_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    closed_at INTEGER,
    close_reason TEXT NOT NULL DEFAULT ''
  );
  INSERT INTO orders_rebuilt (order_id, user_id, customers_name, telephone, email, total,
    currency, status, payment_method, payment_token, created_at, paid_at)
  SELECT order_id, user_id, customers_name, telephone, email, total, currency, status,
    payment_method, payment_token, created_at, paid_at FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_rebuilt RENAME TO orders;
  CREATE INDEX orders_user ON orders (user_id, status);
  DELETE FROM sqlite_sequence WHERE name = 'orders';
  INSERT INTO sqlite_sequence (name, seq) SELECT name, seq FROM kept_sequence;
  DROP TABLE kept_sequence;
  CREATE TABLE settlements (
    settlement_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
    method TEXT NOT NULL,
    amount REAL NOT NULL,
    settled_at INTEGER NOT NULL
  );
  CREATE INDEX settlements_order ON settlements (order_id);
  INSERT INTO settlements (order_id, method, amount, settled_at)
    SELECT order_id, payment_method, total, COALESCE(paid_at, created_at) FROM orders
    WHERE status = 'paid';
  `,
  },
];

export const schemaVersion = migrations.length;

/** Brings the store up to `target` (the newest schema unless told). */
export function migrate(db: Db, target = migrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error('The data store was written by a newer version of this server');
  }
  for (let version = current; version < target; version += 1) {
    const migration = migrations[version];
    const rebuild = typeof migration !== 'string';
    // The setting cannot change inside a transaction, so it is switched around it.
    const enforcing = db.pragma('foreign_keys', { simple: true }) === 1;
    if (rebuild && enforcing) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(rebuild ? migration.rebuild : migration);
        if (rebuild && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`Schema change ${version + 1} would break references between tables`);
        }
        db.pragma(`user_version = ${version + 1}`);
      })();
    } finally {
      if (rebuild && enforcing) db.pragma('foreign_keys = ON');
    }
  }
}

/** The store file and the files SQLite keeps beside it. */
function storeFiles(dbPath: string): string[] {
  return [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`];
}

/**
 * The store holds password hashes and OTPs, so only the server's own user may read it: its
 * folder is made 0700 and the files 0600. Files left readable by an older version are narrowed.
 * SQLite gives the files it adds beside the store the store's own mode.
 */
function restrictStoreFiles(dbPath: string): void {
  for (const file of storeFiles(dbPath)) {
    try {
      fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openDatabase(dbPath: string): Db {
  const onDisk = dbPath !== ':memory:' && dbPath !== '';
  if (onDisk) {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
    restrictStoreFiles(dbPath);
  }
  const db = new Database(dbPath);
  // While starting, nothing is served yet, so waiting for a lock another process holds (a
  // maintenance script, the sqlite3 shell) costs nobody anything. Once serving, see
  // stopWaitingForLocks.
  db.pragma(`busy_timeout = ${START_UP_LOCK_WAIT_MS}`);
  if (onDisk) {
    // Changing the journal mode fails at once on a locked store instead of waiting.
    retryWhileBusy(() => db.pragma('journal_mode = WAL'), START_UP_LOCK_WAIT_MS);
    restrictStoreFiles(dbPath);
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

const START_UP_LOCK_WAIT_MS = 5000;

/** Start-up only: blocks the thread between tries, which is fine before anything is served. */
function retryWhileBusy<T>(work: () => T, waitMs: number): T {
  const deadline = Date.now() + waitMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isStoreBusy(error) || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, 50);
    }
  }
}

/**
 * SQLite waits for a lock inside the call, and the driver is synchronous, so any wait would
 * stall every request the server is handling. Once serving, a write that finds the store locked
 * fails at once (see isStoreBusy) and the client is told to retry. Reads never wait: the store
 * is in WAL mode, where readers do not need the write lock.
 */
export function stopWaitingForLocks(db: Db): void {
  db.pragma('busy_timeout = 0');
}

/**
 * The store was locked by another connection: the request may simply be tried again. Known by
 * SQLite's result code (the driver's error class is not compared: a test runner that loads the
 * module afresh per file gets a class of its own each time, while the native part keeps the
 * first).
 */
export function isStoreBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)(_|$)/.test(code);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
