import type { Db } from './index'

// Credential checks (a password or an SMS code) per mobile number. A row is written before the
// check runs and removed when the check passes, so what is left are the failures; rows older
// than the lock window are purged.
export const credentialAttemptsSchema = `
CREATE TABLE IF NOT EXISTS credential_attempts (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS credential_attempts_mobile ON credential_attempts (mobile, at);
CREATE INDEX IF NOT EXISTS credential_attempts_at ON credential_attempts (at);
`

/** Times of the number's attempts after `since`, newest first, at most `limit`. */
export function recentAttemptTimes(db: Db, mobile: string, since: number, limit: number): number[] {
  const rows = db
    .prepare('SELECT at FROM credential_attempts WHERE mobile = ? AND at > ? ORDER BY at DESC, id DESC LIMIT ?')
    .all(mobile, since, limit) as { at: number }[]
  return rows.map((row) => row.at)
}

export function insertAttempt(db: Db, mobile: string, at: number): void {
  db.prepare('INSERT INTO credential_attempts (mobile, at) VALUES (?, ?)').run(mobile, at)
}

export function clearAttempts(db: Db, mobile: string): void {
  db.prepare('DELETE FROM credential_attempts WHERE mobile = ?').run(mobile)
}

export function deleteAttemptsUpTo(db: Db, before: number): number {
  return db.prepare('DELETE FROM credential_attempts WHERE at <= ?').run(before).changes
}
