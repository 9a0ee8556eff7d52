import crypto from 'node:crypto'
import type { Db } from './index'

// The IM stand-in's tables: accounts (IM ids of lawyers and clients), one-to-one and group
// conversations keyed by `conversation_key`, messages numbered per conversation, the id each
// sender's client gave a message (so a resend is stored once), how far each member has read,
// and the uploads that picture and file messages point to (bytes on disk).
export const imSchema = `
CREATE TABLE IF NOT EXISTS im_accounts (
  im_user_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  user_type INTEGER NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT,
  UNIQUE (user_type, user_id)
);
CREATE TABLE IF NOT EXISTS im_groups (
  group_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_group_members (
  group_id TEXT NOT NULL REFERENCES im_groups(group_id) ON DELETE CASCADE,
  im_user_id TEXT NOT NULL REFERENCES im_accounts(im_user_id) ON DELETE CASCADE,
  PRIMARY KEY (group_id, im_user_id)
);
CREATE TABLE IF NOT EXISTS im_messages (
  id TEXT PRIMARY KEY,
  conversation_key TEXT NOT NULL,
  seq INTEGER NOT NULL,
  sender TEXT NOT NULL,
  kind TEXT NOT NULL,
  text TEXT,
  file_id TEXT,
  file_name TEXT,
  file_size INTEGER,
  time INTEGER NOT NULL,
  UNIQUE (conversation_key, seq)
);
CREATE TABLE IF NOT EXISTS im_client_messages (
  conversation_key TEXT NOT NULL,
  sender TEXT NOT NULL,
  client_msg_id TEXT NOT NULL,
  message_id TEXT NOT NULL REFERENCES im_messages(id) ON DELETE CASCADE,
  PRIMARY KEY (conversation_key, sender, client_msg_id)
);
CREATE TABLE IF NOT EXISTS im_reads (
  conversation_key TEXT NOT NULL,
  reader TEXT NOT NULL,
  read_seq INTEGER NOT NULL,
  PRIMARY KEY (conversation_key, reader)
);
CREATE TABLE IF NOT EXISTS im_uploads (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_path TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

export const UserKind = { client: 1, lawyer: 2 } as const

export type MessageKind = 'text' | 'image' | 'file' | 'video'

export interface ImAccountRow {
  im_user_id: string
  user_id: number
  user_type: number
  nickname: string
  avatar: string | null
}

export interface ImGroupRow {
  group_id: string
  name: string
  avatar: string | null
  create_time: number
}

export interface ImMessageRow {
  id: string
  conversation_key: string
  seq: number
  sender: string
  kind: MessageKind
  text: string | null
  file_id: string | null
  file_name: string | null
  file_size: number | null
  time: number
}

export interface ImFileRow {
  id: string
  owner: string
  name: string
  mime: string
  size: number
  /** Where the bytes lie in the upload folder, as the file store made it. */
  stored_path: string
  create_time: number
}

/** IM ids are plain names: they appear in conversation ids and keys without escaping. */
export const imUserIdPattern = '^[A-Za-z0-9_-]{1,64}$'

// Clients of the seeded cases: some have an IM account, the others never installed the client app.
const clientAccounts: Array<{ userId: number; nickname: string }> = [
  { userId: 3001, nickname: '王秀英' },
  { userId: 3002, nickname: '刘建华' },
  { userId: 3003, nickname: '陈晓燕' },
  { userId: 3005, nickname: '赵国强' },
]

export function clientImUserId(userId: number): string {
  return `member_${userId}`
}

export function seedIm(db: Db): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO im_accounts (im_user_id, user_id, user_type, nickname, avatar) VALUES (?, ?, ?, ?, NULL)',
  )
  for (const client of clientAccounts) insert.run(clientImUserId(client.userId), client.userId, UserKind.client, client.nickname)
  // every lawyer has his IM account from the start, so a client can write before the lawyer's first chat
  db.prepare(
    `INSERT OR IGNORE INTO im_accounts (im_user_id, user_id, user_type, nickname, avatar)
     SELECT COALESCE(im_user_id, 'lawyer_' || id), id, ?, nickname, avatar FROM users`,
  ).run(UserKind.lawyer)
}

export function findAccount(db: Db, imUserId: string): ImAccountRow | undefined {
  return db.prepare('SELECT * FROM im_accounts WHERE im_user_id = ?').get(imUserId) as ImAccountRow | undefined
}

export function findAccountOfUser(db: Db, userType: number, userId: number): ImAccountRow | undefined {
  return db.prepare('SELECT * FROM im_accounts WHERE user_type = ? AND user_id = ?').get(userType, userId) as
    | ImAccountRow
    | undefined
}

export function listAccounts(db: Db, userType?: number): ImAccountRow[] {
  if (userType === undefined) return db.prepare('SELECT * FROM im_accounts ORDER BY user_type, user_id').all() as ImAccountRow[]
  return db.prepare('SELECT * FROM im_accounts WHERE user_type = ? ORDER BY user_id').all(userType) as ImAccountRow[]
}

export function upsertAccount(db: Db, row: ImAccountRow): void {
  db.prepare(
    `INSERT INTO im_accounts (im_user_id, user_id, user_type, nickname, avatar) VALUES (@im_user_id, @user_id, @user_type, @nickname, @avatar)
     ON CONFLICT (im_user_id) DO UPDATE SET nickname = excluded.nickname, avatar = excluded.avatar`,
  ).run(row)
}

/** The HMAC key of this instance's user signatures, made once and kept with the data. */
export function signingSecret(db: Db): string {
  const row = db.prepare("SELECT value FROM im_secrets WHERE name = 'usersig'").get() as { value: string } | undefined
  if (row) return row.value
  const value = crypto.randomBytes(32).toString('hex')
  db.prepare("INSERT OR IGNORE INTO im_secrets (name, value) VALUES ('usersig', ?)").run(value)
  return (db.prepare("SELECT value FROM im_secrets WHERE name = 'usersig'").get() as { value: string }).value
}

export function c2cKey(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`
}

export function groupKey(groupId: string): string {
  return `group:${groupId}`
}

export function findGroup(db: Db, groupId: string): ImGroupRow | undefined {
  return db.prepare('SELECT * FROM im_groups WHERE group_id = ?').get(groupId) as ImGroupRow | undefined
}

export function isGroupMember(db: Db, groupId: string, imUserId: string): boolean {
  return db.prepare('SELECT 1 FROM im_group_members WHERE group_id = ? AND im_user_id = ?').get(groupId, imUserId) !== undefined
}

export function groupMembers(db: Db, groupId: string): string[] {
  return (db.prepare('SELECT im_user_id FROM im_group_members WHERE group_id = ?').all(groupId) as { im_user_id: string }[]).map(
    (row) => row.im_user_id,
  )
}

export function listGroupsOf(db: Db, imUserId: string): ImGroupRow[] {
  return db
    .prepare(
      `SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.group_id
       WHERE m.im_user_id = ? ORDER BY g.create_time, g.group_id`,
    )
    .all(imUserId) as ImGroupRow[]
}

export function createGroup(db: Db, group: ImGroupRow, members: string[]): void {
  db.transaction(() => {
    db.prepare('INSERT INTO im_groups (group_id, name, avatar, create_time) VALUES (@group_id, @name, @avatar, @create_time)').run(group)
    const add = db.prepare('INSERT OR IGNORE INTO im_group_members (group_id, im_user_id) VALUES (?, ?)')
    for (const member of members) add.run(group.group_id, member)
  })()
}

export interface NewMessage {
  conversationKey: string
  sender: string
  /** The id the sender's client made for the message; a second message under it is the same one. */
  clientMsgId?: string
  kind: MessageKind
  text?: string
  fileId?: string
  fileName?: string
  fileSize?: number
  time: number
}

/** The message the sender's client sent into the conversation under its id, if it came before. */
export function findClientMessage(db: Db, conversationKey: string, sender: string, clientMsgId: string): ImMessageRow | undefined {
  return db
    .prepare(
      `SELECT m.* FROM im_client_messages c JOIN im_messages m ON m.id = c.message_id
       WHERE c.conversation_key = ? AND c.sender = ? AND c.client_msg_id = ?`,
    )
    .get(conversationKey, sender, clientMsgId) as ImMessageRow | undefined
}

/**
 * Appends a message with the conversation's next number; the sender has read up to it. A message
 * the sender's client has already sent under its id is not stored again: `created` is false and
 * the row is the stored one.
 */
export function insertMessage(db: Db, message: NewMessage): { row: ImMessageRow; created: boolean } {
  return db.transaction(() => {
    const stored = message.clientMsgId === undefined ? undefined : findClientMessage(db, message.conversationKey, message.sender, message.clientMsgId)
    if (stored) return { row: stored, created: false }
    const last = db.prepare('SELECT MAX(seq) AS seq FROM im_messages WHERE conversation_key = ?').get(message.conversationKey) as {
      seq: number | null
    }
    const row: ImMessageRow = {
      id: crypto.randomUUID(),
      conversation_key: message.conversationKey,
      seq: (last.seq ?? 0) + 1,
      sender: message.sender,
      kind: message.kind,
      text: message.text ?? null,
      file_id: message.fileId ?? null,
      file_name: message.fileName ?? null,
      file_size: message.fileSize ?? null,
      time: message.time,
    }
    db.prepare(
      `INSERT INTO im_messages (id, conversation_key, seq, sender, kind, text, file_id, file_name, file_size, time)
       VALUES (@id, @conversation_key, @seq, @sender, @kind, @text, @file_id, @file_name, @file_size, @time)`,
    ).run(row)
    if (message.clientMsgId !== undefined) {
      db.prepare('INSERT INTO im_client_messages (conversation_key, sender, client_msg_id, message_id) VALUES (?, ?, ?, ?)').run(
        message.conversationKey,
        message.sender,
        message.clientMsgId,
        row.id,
      )
    }
    markRead(db, message.conversationKey, message.sender, row.seq)
    return { row, created: true }
  })()
}

/** Newest first from below `beforeSeq` (or the end), at most `count`. */
export function listMessagesBefore(db: Db, conversationKey: string, beforeSeq: number | undefined, count: number): ImMessageRow[] {
  return db
    .prepare(
      `SELECT * FROM im_messages WHERE conversation_key = ? AND seq < ? ORDER BY seq DESC LIMIT ?`,
    )
    .all(conversationKey, beforeSeq ?? Number.MAX_SAFE_INTEGER, count) as ImMessageRow[]
}

export function lastMessage(db: Db, conversationKey: string): ImMessageRow | undefined {
  return db.prepare('SELECT * FROM im_messages WHERE conversation_key = ? ORDER BY seq DESC LIMIT 1').get(conversationKey) as
    | ImMessageRow
    | undefined
}

export function findMessage(db: Db, id: string): ImMessageRow | undefined {
  return db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as ImMessageRow | undefined
}

export function readSeq(db: Db, conversationKey: string, reader: string): number {
  const row = db.prepare('SELECT read_seq FROM im_reads WHERE conversation_key = ? AND reader = ?').get(conversationKey, reader) as
    | { read_seq: number }
    | undefined
  return row?.read_seq ?? 0
}

/** Moves the reader's mark forward (never back); gives the previous mark. */
export function markRead(db: Db, conversationKey: string, reader: string, seq: number): number {
  const previous = readSeq(db, conversationKey, reader)
  if (seq > previous) {
    db.prepare(
      `INSERT INTO im_reads (conversation_key, reader, read_seq) VALUES (?, ?, ?)
       ON CONFLICT (conversation_key, reader) DO UPDATE SET read_seq = excluded.read_seq`,
    ).run(conversationKey, reader, seq)
  }
  return previous
}

export function unreadCount(db: Db, conversationKey: string, reader: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM im_messages WHERE conversation_key = ? AND seq > ? AND sender <> ?')
    .get(conversationKey, readSeq(db, conversationKey, reader), reader) as { n: number }
  return row.n
}

/** Messages of `sender` numbered in (fromSeq, toSeq]: the ones a read mark move has just covered. */
export function messagesOfSenderBetween(db: Db, conversationKey: string, sender: string, fromSeq: number, toSeq: number): ImMessageRow[] {
  return db
    .prepare('SELECT * FROM im_messages WHERE conversation_key = ? AND sender = ? AND seq > ? AND seq <= ? ORDER BY seq')
    .all(conversationKey, sender, fromSeq, toSeq) as ImMessageRow[]
}

/** Keys of the one-to-one conversations that hold a message of or to this user. */
export function c2cKeysOf(db: Db, imUserId: string): string[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT conversation_key FROM im_messages
         WHERE conversation_key LIKE 'c2c:%' AND (conversation_key LIKE ? OR conversation_key LIKE ?)`,
      )
      .all(`c2c:${imUserId}:%`, `c2c:%:${imUserId}`) as { conversation_key: string }[]
  )
    .map((row) => row.conversation_key)
    .filter((key) => key.split(':').slice(1).includes(imUserId))
}

/** Text messages of the conversations given whose text holds the keyword, newest first. */
export function searchMessages(db: Db, conversationKeys: string[], keyword: string, limit: number): ImMessageRow[] {
  if (conversationKeys.length === 0) return []
  const marks = conversationKeys.map(() => '?').join(', ')
  // the keyword is matched literally: LIKE wildcards in it are escaped
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return db
    .prepare(
      `SELECT * FROM im_messages WHERE conversation_key IN (${marks}) AND (text LIKE ? ESCAPE '\\' OR file_name LIKE ? ESCAPE '\\')
       ORDER BY time DESC, seq DESC LIMIT ?`,
    )
    .all(...conversationKeys, pattern, pattern, limit) as ImMessageRow[]
}

export function insertFile(db: Db, file: ImFileRow): void {
  db.prepare(
    'INSERT INTO im_uploads (id, owner, name, mime, size, stored_path, create_time) VALUES (@id, @owner, @name, @mime, @size, @stored_path, @create_time)',
  ).run(file)
}

export function findFile(db: Db, id: string): ImFileRow | undefined {
  return db.prepare('SELECT * FROM im_uploads WHERE id = ?').get(id) as ImFileRow | undefined
}
