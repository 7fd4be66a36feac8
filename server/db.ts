// The embedded database: one file in the data directory, created, migrated and seeded on start.
// Each family keeps its own numbered list of migrations; a step that ran is never run again, so a
// family adds steps at the end of its list and never edits one that shipped.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database
/** A migration step: SQL text, or a function for steps that need more than one statement or data. */
export type Migration = string | ((db: Db) => void)

export const databaseFileName = 'domikan.db'

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, databaseFileName))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versions (owner TEXT PRIMARY KEY, version INTEGER NOT NULL)`)
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`)
  return db
}

/** Runs the steps of `owner` that have not run yet, each in its own transaction. */
export function applyMigrations(db: Db, owner: string, steps: readonly Migration[]): void {
  const row = db.prepare<[string], { version: number }>('SELECT version FROM schema_versions WHERE owner = ?').get(owner)
  const done = row?.version ?? 0
  if (done > steps.length) throw new Error(`The database holds ${done} migrations of ${owner}, this server knows ${steps.length}`)
  const record = db.prepare('INSERT INTO schema_versions (owner, version) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET version = excluded.version')
  for (let index = done; index < steps.length; index += 1) {
    const step = steps[index]
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step)
      else step(db)
      record.run(owner, index + 1)
    })()
  }
}

export function metaValue(db: Db, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)?.value
}

export function setMetaValue(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

export interface Seeder {
  owner: string
  seed(db: Db): void
}

/**
 * Seeds every owner that has not been seeded yet, all in one transaction: a database either holds
 * a coherent sample world or none of it. Owners seed in the given order, so later ones can refer
 * to the rows of earlier ones.
 */
export function seedOnce(db: Db, seeders: readonly Seeder[]): string[] {
  const pending = seeders.filter((seeder) => metaValue(db, `seeded:${seeder.owner}`) === undefined)
  if (pending.length === 0) return []
  db.transaction(() => {
    const at = new Date().toISOString()
    for (const seeder of pending) {
      seeder.seed(db)
      setMetaValue(db, `seeded:${seeder.owner}`, at)
    }
  })()
  return pending.map((seeder) => seeder.owner)
}

/** Inserts plain records into a table, column names taken from the first record. */
export function insertAll(db: Db, table: string, rows: ReadonlyArray<Readonly<Record<string, unknown>>>): void {
  if (rows.length === 0) return
  if (!/^[a-z_]+$/.test(table)) throw new Error(`bad table name ${table}`)
  const columns = Object.keys(rows[0])
  if (!columns.every((column) => /^[A-Za-z_]+$/.test(column))) throw new Error(`bad column names for ${table}`)
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`)
  for (const row of rows) insert.run(row)
}
