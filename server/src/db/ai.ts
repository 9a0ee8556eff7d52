/*
 * Stores AI conversations and their messages in SQLite. insertConversation comes first, because
 * its returned id is what insertMessage and listMessages work on; each question or answer is then
 * one row, and listMessages gives the exchange back in the order it was written.
 */
import type { Db } from './index'

// AI consultations: a conversation belongs to one lawyer of one firm and talks to one model;
// its messages are the questions asked and the answers streamed back.
export const aiSchema = `
CREATE TABLE IF NOT EXISTS ai_conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  tenant_id INTEGER NOT NULL,
  role_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ai_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES ai_conversations (id),
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ai_messages_conversation ON ai_messages (conversation_id);
`

export interface AiConversationRow {
  id: number
  user_id: number
  tenant_id: number
  role_name: string
  created_at: number
}

export function insertConversation(db: Db, row: Omit<AiConversationRow, 'id'>): number {
  const result = db
    .prepare('INSERT INTO ai_conversations (user_id, tenant_id, role_name, created_at) VALUES (?, ?, ?, ?)')
    .run(row.user_id, row.tenant_id, row.role_name, row.created_at)
  // The driver may type the id as a bigint, so Number turns it into the plain number the other
  // functions take.
  return Number(result.lastInsertRowid)
}

/**
 * Looks up by id alone; user_id and tenant_id in the row let the caller compare them with the
 * signed-in lawyer. An unknown id gives undefined.
 */
export function findConversation(db: Db, id: number): AiConversationRow | undefined {
  return db.prepare('SELECT * FROM ai_conversations WHERE id = ?').get(id) as AiConversationRow | undefined
}

export function insertMessage(db: Db, conversationId: number, role: 'user' | 'assistant', content: string, now: number): void {
  db.prepare('INSERT INTO ai_messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)').run(
    conversationId,
    role,
    content,
    now,
  )
}

/**
 * Sorted by id and not by created_at, so a question and an answer written at the same time keep
 * their order.
 */
export function listMessages(db: Db, conversationId: number): Array<{ role: string; content: string }> {
  return db
    .prepare('SELECT role, content FROM ai_messages WHERE conversation_id = ? ORDER BY id')
    .all(conversationId) as Array<{ role: string; content: string }>
}
