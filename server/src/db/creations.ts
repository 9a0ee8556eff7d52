import type { Db } from './index'

// Each lawyer's recent creations, by what was created: a row is written before the create runs
// and removed when it fails, so concurrent creates cannot slip past the limit together. Rows
// older than a day are purged.
export const creationsSchema = `
CREATE TABLE IF NOT EXISTS creations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS creations_user ON creations (user_id, kind, at);
CREATE INDEX IF NOT EXISTS creations_at ON creations (at);
`

/** How many creations of the kind the user made after `since`, and when the oldest of them was. */
export function countCreationsSince(db: Db, userId: number, kind: string, since: number): { n: number; oldest: number | null } {
  return db
    .prepare('SELECT COUNT(*) AS n, MIN(at) AS oldest FROM creations WHERE user_id = ? AND kind = ? AND at > ?')
    .get(userId, kind, since) as { n: number; oldest: number | null }
}

export function insertCreation(db: Db, userId: number, kind: string, at: number): number {
  return Number(db.prepare('INSERT INTO creations (user_id, kind, at) VALUES (?, ?, ?)').run(userId, kind, at).lastInsertRowid)
}

export function deleteCreation(db: Db, id: number): void {
  db.prepare('DELETE FROM creations WHERE id = ?').run(id)
}

export function deleteCreationsUpTo(db: Db, before: number): number {
  return db.prepare('DELETE FROM creations WHERE at <= ?').run(before).changes
}
