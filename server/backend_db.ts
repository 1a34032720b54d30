// The backend's own tables (accounts, tokens, mailbox, files, push and crash logs), kept apart from the documents.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ensureDataDir } from './config';

export type BackendDb = Database.Database;

/**
 * Runs at each start. IF NOT EXISTS keeps existing tables as they are, so a column added here does
 * not appear in a database that already has the table; that takes a separate ALTER TABLE. SQLite
 * lets a UNIQUE column hold several NULLs, so more than one account may have no email.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  claims TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS action_codes (
  code_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mailbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  to_email TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  code TEXT
);
CREATE TABLE IF NOT EXISTS directory (
  email TEXT NOT NULL,
  namespace TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role TEXT,
  root INTEGER NOT NULL DEFAULT 0,
  global_admin INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email, namespace)
);
CREATE TABLE IF NOT EXISTS account_policies (
  email TEXT PRIMARY KEY,
  mfa INTEGER NOT NULL DEFAULT 0,
  refuse_message TEXT,
  logout_status INTEGER,
  last_namespace TEXT
);
CREATE TABLE IF NOT EXISTS mfa_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT,
  content_disposition TEXT,
  size INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  download_token TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  uid TEXT,
  kind TEXT NOT NULL,
  fatal INTEGER NOT NULL DEFAULT 0,
  message TEXT NOT NULL,
  stack TEXT,
  user_agent TEXT
);
CREATE TABLE IF NOT EXISTS seed_state (
  module TEXT PRIMARY KEY,
  loaded_at INTEGER NOT NULL
);
`;

export function openBackendDb(dataDir: string): BackendDb {
  // Has to run first: better-sqlite3 creates a missing database file but not a missing folder.
  ensureDataDir(dataDir);
  const db = new Database(join(dataDir, 'backend.sqlite'));
  // Lets reads go on while a write is in progress. The mode is stored in the database file, and
  // recent commits may still sit in the "-wal" file beside it, so copying only backend.sqlite
  // while the server runs can miss them.
  db.pragma('journal_mode = WAL');
  // As the document storage: with the write-ahead log, a stopped process loses no committed write.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be repeated each time
  // the database is opened.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
