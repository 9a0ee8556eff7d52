/*
 * Stores clients' evaluations of a business record and lists the latest of them. A record is named
 * by tenant_id, business_module and business_id together, so insertComment and listComments have
 * to be given the same three values to meet.
 */
import type { Db } from './index'

// The clients' evaluations of a business record (a case): written by the client, read by the lawyer.
export const commentsSchema = `
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL,
  business_module TEXT NOT NULL,
  business_id TEXT NOT NULL,
  user_nickname TEXT NOT NULL,
  user_avatar TEXT,
  content TEXT NOT NULL,
  scores REAL,
  profession_scores REAL,
  benefit_scores REAL,
  efficiency_scores REAL,
  selection_names TEXT NOT NULL DEFAULT '[]',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_business ON comments (tenant_id, business_module, business_id, create_time);
`

export interface CommentRow {
  id: number
  tenant_id: number
  business_module: string
  /**
   * Text in the table, so a numeric id has to be written the same way on both sides: '12' and
   * '012' are different records.
   */
  business_id: string
  user_nickname: string
  user_avatar: string | null
  content: string
  scores: number | null
  profession_scores: number | null
  benefit_scores: number | null
  efficiency_scores: number | null
  /** JSON list of the keyword texts. */
  selection_names: string
  create_time: number
}

/**
 * selection_names must already be JSON text: it is bound as given, and the column's default '[]'
 * does not step in.
 */
export function insertComment(db: Db, row: Omit<CommentRow, 'id'>): number {
  const result = db
    .prepare(
      `INSERT INTO comments (tenant_id, business_module, business_id, user_nickname, user_avatar, content, scores,
         profession_scores, benefit_scores, efficiency_scores, selection_names, create_time)
       VALUES (@tenant_id, @business_module, @business_id, @user_nickname, @user_avatar, @content, @scores,
         @profession_scores, @benefit_scores, @efficiency_scores, @selection_names, @create_time)`,
    )
    .run(row)
  return Number(result.lastInsertRowid)
}

/** Newest first. */
export function listComments(db: Db, tenantId: number, businessModule: string, businessId: string): CommentRow[] {
  // At most 20 rows come back, however many there are; of two comments with the same time the
  // later id comes first.
  return db
    .prepare(
      `SELECT * FROM comments WHERE tenant_id = ? AND business_module = ? AND business_id = ?
       ORDER BY create_time DESC, id DESC LIMIT 20`,
    )
    .all(tenantId, businessModule, businessId) as CommentRow[]
}
