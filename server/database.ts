// The server's one SQLite file. Every statement elsewhere is prepared with bound parameters.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

type Migration = string | ((db: Db) => void);

// Keys made before addresses were compared in one Unicode form. An address signed up twice (composed and
// decomposed) keeps its key on the older account; the newer one can no longer be found by address, but its
// sessions go on working.
function rekeyEmails(db: Db): void {
  const rows = db
    .prepare<[], { uid: string; email_key: string }>(
      'SELECT uid, email_key FROM users WHERE email_key IS NOT NULL ORDER BY created_at, uid',
    )
    .all();
  const setKey = db.prepare<[string | null, string]>('UPDATE users SET email_key = ? WHERE uid = ?');
  // Spelled out rather than taken from userStore, so this step stays what it was when later ones change the key.
  const nfc = (key: string) => key.normalize('NFC');
  const keeper = new Map<string, string>();
  for (const row of rows) {
    const key = nfc(row.email_key);
    if (!keeper.has(key)) keeper.set(key, row.uid);
  }
  // Clear the losers first, so the unique key never sees two rows at once.
  for (const row of rows) if (keeper.get(nfc(row.email_key)) !== row.uid) setKey.run(null, row.uid);
  for (const row of rows) {
    const key = nfc(row.email_key);
    if (keeper.get(key) === row.uid && key !== row.email_key) setKey.run(key, row.uid);
  }
}

// Each entry moves the schema one version on; user_version records how far a file has come.
const migrations: readonly Migration[] = [
  `CREATE TABLE users (
     uid TEXT PRIMARY KEY,
     email TEXT,
     email_key TEXT UNIQUE,
     password_hash TEXT,
     display_name TEXT,
     avatar TEXT,
     email_verified INTEGER NOT NULL DEFAULT 0,
     is_anonymous INTEGER NOT NULL DEFAULT 0,
     xp INTEGER NOT NULL DEFAULT 0,
     level INTEGER NOT NULL DEFAULT 1,
     achievements TEXT NOT NULL DEFAULT '[]',
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     revoked_at INTEGER
   );
   CREATE INDEX sessions_user ON sessions(user_id);
   CREATE TABLE tokens (
     hash TEXT PRIMARY KEY,
     session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
     kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
     expires_at INTEGER NOT NULL,
     used_at INTEGER
   );
   CREATE INDEX tokens_session ON tokens(session_id);
   CREATE TABLE email_tokens (
     hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
     purpose TEXT NOT NULL CHECK (purpose IN ('verify-email', 'reset-password')),
     expires_at INTEGER NOT NULL,
     used_at INTEGER
   );
   CREATE INDEX email_tokens_user ON email_tokens(user_id, purpose);
   CREATE TABLE outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     recipient TEXT NOT NULL,
     kind TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     link TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE uploads (
     name TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
     mime TEXT NOT NULL,
     size INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );`,
  rekeyEmails,
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL sync: a commit survives a crash of this process; only a power loss can drop the last ones.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    const step = migrations[version] as Migration;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
