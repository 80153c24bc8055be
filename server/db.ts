import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Where a data folder keeps its update channels; a reset of the demo data keeps it, and so the release numbering. */
export const CARPETA_ACTUALIZACIONES = 'updates';

/** What a reset keeps: the published updates, so release numbers never start again below what phones hold. */
const KEPT_ON_RESET = [CARPETA_ACTUALIZACIONES];

/** Opens (creating when needed) the database in the data folder; a reset wipes the demo data, not the updates. */
export function openDatabase(eData: string, eReset: boolean): DB {
  if (eReset && existsSync(eData)) {
    for (const e of readdirSync(eData)) if (!KEPT_ON_RESET.includes(e)) rmSync(join(eData, e), { recursive: true, force: true });
  }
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
