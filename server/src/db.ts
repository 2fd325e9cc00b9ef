import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { phoneKey } from './phone.js';
import { PlainRefusal } from './settings.js';

export type DB = Database.Database;

/**
 * A player's rows of `table` as one JSON array text that SQLite writes, each row as `object` (a
 * `json_object(…)` over the row's columns), oldest first and by id within one instant.
 */
export function playerRowsJson(
  db: DB,
  table: 'bets' | 'transactions',
  object: string,
  userId: number,
): string {
  return db
    .prepare(
      `SELECT json_group_array(${object}) FROM (SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at, id)`,
    )
    .pluck()
    .get(userId) as string;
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
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v]!;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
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
