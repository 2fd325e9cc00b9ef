import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { phoneKey } from './phone.js';
import { PlainRefusal } from './settings.js';

export type DB = Database.Database;

/** Rows a long answer reads at a time: some 60 KB of JSON, a few milliseconds of work. */
export const ROW_BATCH = 250;

/**
 * A player's rows of `table`, oldest first and by id within one instant, `ROW_BATCH` at a time,
 * each row as `select` gives it (one column). Each batch is its own short query, so a long
 * list holds no statement open between turns of the event loop; rows written after `upTo` was
 * read are left out, so the list ends where it ended when the answer began.
 */
export function* playerRowBatches<T>(
  db: DB,
  table: 'bets' | 'transactions' | 'chats',
  select: string,
  userId: number,
  upTo: number,
): Generator<T[]> {
  const from = `SELECT created_at, id, ${select} FROM ${table} WHERE user_id = ? AND id <= ?`;
  const order = `ORDER BY created_at, id LIMIT ${ROW_BATCH}`;
  const first = db.prepare(`${from} ${order}`).raw();
  const next = db.prepare(`${from} AND (created_at, id) > (?, ?) ${order}`).raw();
  let rows = first.all(userId, upTo) as [string, number, T][];
  while (rows.length > 0) {
    yield rows.map((r) => r[2]);
    if (rows.length < ROW_BATCH) return;
    const [createdAt, id] = rows[rows.length - 1]!;
    rows = next.all(userId, upTo, createdAt, id) as [string, number, T][];
  }
}

/** The newest row id of `table`: where a list read in batches ends. */
export function lastRowId(db: DB, table: 'bets' | 'transactions' | 'chats'): number {
  return (db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number);
}

// Each entry runs once, in order; user_version records how far a file has got.
const MIGRATIONS: (string | ((db: DB) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email_verified_at TEXT,
    fcm_token TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    referal_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES users(id),
    bank_name TEXT,
    account_number TEXT,
    ifsc_code TEXT,
    account_holder_name TEXT,
    upi TEXT,
    wallet_balance INTEGER NOT NULL DEFAULT 0 CHECK (wallet_balance >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE admins (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    min_bet INTEGER NOT NULL,
    max_bet INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'active',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE slots (
    id INTEGER PRIMARY KEY,
    game_id INTEGER NOT NULL REFERENCES games(id),
    time TEXT NOT NULL,
    minutes INTEGER NOT NULL,
    UNIQUE (game_id, time)
  );
  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    game_id INTEGER NOT NULL REFERENCES games(id),
    game_type TEXT NOT NULL CHECK (game_type IN ('single', 'patti')),
    digit INTEGER NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    time_slot TEXT NOT NULL,
    draw_date TEXT NOT NULL,
    win_status TEXT CHECK (win_status IN ('win', 'loss')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX bets_user ON bets(user_id);
  CREATE INDEX bets_draw ON bets(game_id, draw_date, time_slot);
  CREATE TABLE results (
    id INTEGER PRIMARY KEY,
    game_id INTEGER NOT NULL REFERENCES games(id),
    draw_date TEXT NOT NULL,
    time_slot TEXT NOT NULL,
    patti TEXT NOT NULL,
    single INTEGER NOT NULL,
    total_winners INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (game_id, draw_date, time_slot)
  );
  CREATE INDEX results_date ON results(draw_date);
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('deposit', 'withdrawal', 'bet', 'win')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    transaction_id TEXT,
    photo TEXT,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approve', 'reject')),
    note TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(user_id);
  CREATE INDEX transactions_status ON transactions(status);
  CREATE TABLE chats (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    admin_id INTEGER REFERENCES admins(id),
    message TEXT NOT NULL,
    is_admin_reply INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX chats_user ON chats(user_id);
  `,
  (db) => {
    // Facts about the database itself, such as the time zone its game days are counted in.
    db.exec('CREATE TABLE kept (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
    // Uniqueness by the number, not by how it was typed. Should older rows already hold one
    // number twice, the first keeps it and the others are left without a key.
    db.exec('ALTER TABLE users ADD COLUMN phone_key TEXT');
    assignPhoneKeys(db);
    db.exec('CREATE UNIQUE INDEX users_phone_key ON users(phone_key)');
  },
  // The key now also drops a leading 00 and a trunk 0, so numbers stored apart may now be one.
  assignPhoneKeys,
  // A player's statement and bets come out in the order they are listed in, with no sort of
  // thousands of rows on every read (an index entry ends with the row's id).
  `
  CREATE INDEX IF NOT EXISTS transactions_user_time ON transactions(user_id, created_at);
  DROP INDEX IF EXISTS transactions_user;
  CREATE INDEX IF NOT EXISTS bets_user_time ON bets(user_id, created_at);
  DROP INDEX IF EXISTS bets_user;
  `,
  // The phone's text is no longer unique: the key keeps one number to one account, and an older
  // duplicate (two spellings of one number, one of them without a key) may be saved in the
  // other's spelling. SQLite drops a column's UNIQUE only by building the table again.
  `
  CREATE TABLE users_rebuilt (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    email_verified_at TEXT,
    fcm_token TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    referal_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES users(id),
    bank_name TEXT,
    account_number TEXT,
    ifsc_code TEXT,
    account_holder_name TEXT,
    upi TEXT,
    wallet_balance INTEGER NOT NULL DEFAULT 0 CHECK (wallet_balance >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    phone_key TEXT
  );
  INSERT INTO users_rebuilt SELECT id, name, email, phone, password_hash, email_verified_at, fcm_token, is_active,
    referal_code, referred_by, bank_name, account_number, ifsc_code, account_holder_name, upi, wallet_balance,
    created_at, updated_at, phone_key FROM users;
  DROP TABLE users;
  ALTER TABLE users_rebuilt RENAME TO users;
  CREATE UNIQUE INDEX users_phone_key ON users(phone_key);
  -- The chat is read in pages in the order it is listed in, as the statement is.
  CREATE INDEX IF NOT EXISTS chats_user_time ON chats(user_id, created_at);
  DROP INDEX IF EXISTS chats_user;
  `,
];

/** Keys every number afresh; of accounts holding one number, the oldest keeps it and the others are left without a key. */
function assignPhoneKeys(db: DB): void {
  const rows = db.prepare('SELECT id, phone FROM users ORDER BY id').all() as { id: number; phone: string }[];
  db.exec('UPDATE users SET phone_key = NULL');
  const seen = new Set<string>();
  const set = db.prepare('UPDATE users SET phone_key = ? WHERE id = ?');
  for (const r of rows) {
    const key = phoneKey(r.phone);
    if (seen.has(key)) continue;
    seen.add(key);
    set.run(key, r.id);
  }
}

export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') {
    // Password hashes, sessions and bank details: readable by the operator's account only.
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
    fs.chmodSync(dbPath, 0o600);
  }
  const db = new Database(dbPath);
  // WAL lets the operator console write while the server holds the file open.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= MIGRATIONS.length) return;
  // A table built again is dropped and renamed into place; with foreign keys on, dropping it would
  // count every row that refers to it as broken. They are checked whole before each step commits.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (let v = current; v < MIGRATIONS.length; v++) {
      const step = MIGRATIONS[v]!;
      db.transaction(() => {
        // Another process (the console, a second server) may have run this step meanwhile.
        if ((db.pragma('user_version', { simple: true }) as number) > v) return;
        if (typeof step === 'string') db.exec(step);
        else step(db);
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('the database refers to rows it does not hold; it was left as it was');
        db.pragma(`user_version = ${v + 1}`);
      }).immediate();
    }
  } finally {
    if (foreignKeys) db.pragma('foreign_keys = ON');
  }
}

export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM games').get() as { n: number }).n === 0;
}

function zoneName(zone: string): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
}

/**
 * The time zone of the game day: kept in the database when it is first opened, so the server
 * and the console agree on when a slot closes and which day "today" is. A `requested` zone
 * that differs is refused; an empty one takes the kept zone (or the machine's, for a new file).
 */
export function gameDayZone(db: DB, requested: string): string {
  return db
    .transaction(() => {
      const kept = db.prepare("SELECT value FROM kept WHERE name = 'time_zone'").get() as
        { value: string } | undefined;
      if (!kept) {
        const zone = zoneName(requested || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
        db.prepare("INSERT INTO kept (name, value) VALUES ('time_zone', ?)").run(zone);
        return zone;
      }
      if (requested && zoneName(requested) !== kept.value) {
        throw new PlainRefusal(
          `this database counts its game days in ${kept.value}, not ${requested}: leave out --time-zone (VANTORA_TIME_ZONE), or use another database`,
        );
      }
      return kept.value;
    })
    .immediate();
}

/** The server notes where it keeps screenshots, so a console started without its --uploads still finds them. */
export function keepUploadsDir(db: DB, dir: string): void {
  db.prepare("INSERT INTO kept (name, value) VALUES ('uploads_dir', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value").run(dir);
}

export function serverUploadsDir(db: DB): string | undefined {
  return (db.prepare("SELECT value FROM kept WHERE name = 'uploads_dir'").pluck().get() as string | undefined) ?? undefined;
}
