import type { Db } from './index'

// Comments on the app from its feedback form; a signed-in sender is kept with his firm.
export const feedbackSchema = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  tenant_id INTEGER,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
`

export interface FeedbackRow {
  id: number
  user_id: number | null
  tenant_id: number | null
  content: string
  create_time: number
}

export function insertFeedback(db: Db, row: Omit<FeedbackRow, 'id'>): number {
  return Number(
    db
      .prepare('INSERT INTO feedback (user_id, tenant_id, content, create_time) VALUES (@user_id, @tenant_id, @content, @create_time)')
      .run(row).lastInsertRowid,
  )
}

/** Newest first. */
export function listFeedback(db: Db, limit: number): FeedbackRow[] {
  return db.prepare('SELECT * FROM feedback ORDER BY create_time DESC, id DESC LIMIT ?').all(limit) as FeedbackRow[]
}
