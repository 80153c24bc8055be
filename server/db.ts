import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Opens (creating when needed) the database in the data folder. */
export function openDatabase(eData: string, eReset: boolean): DB {
  if (eReset) rmSync(eData, { recursive: true, force: true });
  mkdirSync(eData, { recursive: true });
  const db = new Database(join(eData, 'demo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS seeded (module TEXT PRIMARY KEY, at TEXT NOT NULL)`);
  return db;
}

/** Runs a module's seed once per data folder. */
export function seedOnce(db: DB, eModule: string, seed: () => void): void {
  const done = db.prepare('SELECT 1 FROM seeded WHERE module = ?').get(eModule);
  if (done) return;
  db.transaction(() => {
    seed();
    db.prepare('INSERT INTO seeded (module, at) VALUES (?, ?)').run(eModule, new Date().toISOString());
  })();
}
