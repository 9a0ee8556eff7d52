import type { Db } from './index'

// Requests to cancel an account: made by the lawyer with an SMS code, completed by staff in the
// console. A completed request keeps only the user id and a masked number, for the staff's record.
export const cancellationsSchema = `
CREATE TABLE IF NOT EXISTS account_cancellations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  nickname TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'done')),
  create_time INTEGER NOT NULL,
  done_time INTEGER
);
CREATE INDEX IF NOT EXISTS account_cancellations_user ON account_cancellations (user_id, status);
`

export type CancellationStatus = 'pending' | 'done'

export interface CancellationRow {
  id: number
  user_id: number
  mobile: string
  nickname: string
  status: CancellationStatus
  create_time: number
  done_time: number | null
}

export function insertCancellation(db: Db, row: Pick<CancellationRow, 'user_id' | 'mobile' | 'nickname' | 'create_time'>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO account_cancellations (user_id, mobile, nickname, status, create_time)
         VALUES (@user_id, @mobile, @nickname, 'pending', @create_time)`,
      )
      .run(row).lastInsertRowid,
  )
}

export function findCancellation(db: Db, id: number): CancellationRow | undefined {
  return db.prepare('SELECT * FROM account_cancellations WHERE id = ?').get(id) as CancellationRow | undefined
}

export function findPendingCancellation(db: Db, userId: number): CancellationRow | undefined {
  return db.prepare("SELECT * FROM account_cancellations WHERE user_id = ? AND status = 'pending'").get(userId) as
    | CancellationRow
    | undefined
}

/** Pending requests first, then the newest. */
export function listCancellations(db: Db, limit: number): CancellationRow[] {
  return db
    .prepare("SELECT * FROM account_cancellations ORDER BY status = 'pending' DESC, create_time DESC, id DESC LIMIT ?")
    .all(limit) as CancellationRow[]
}

export function markCancellationDone(db: Db, id: number, maskedMobile: string, now: number): void {
  db.prepare("UPDATE account_cancellations SET status = 'done', mobile = ?, nickname = '', done_time = ? WHERE id = ?").run(
    maskedMobile,
    now,
    id,
  )
}

/** What a cancelled account is called where a record still names it. */
export const cancelledNickname = '已注销用户'

/**
 * Removes what the account holds of the person: his profile, firms, service region, notification
 * settings, AI consultations, e-signature pages, avatar uploads and the codes and attempts of his
 * number. The user row stays as a nameless tombstone, so its id is never given to a newcomer who
 * would then find the old account's records; the number is free to register again. Case records
 * stay with the firm and the clients. Returns the avatar names whose bytes the caller deletes.
 */
export function deleteAccountData(db: Db, userId: number, mobile: string): string[] {
  const avatars = db.prepare("SELECT path FROM stored_files WHERE kind = 'avatar' AND user_id = ?").all(userId) as Array<{ path: string }>
  db.prepare("DELETE FROM stored_files WHERE kind = 'avatar' AND user_id = ?").run(userId)
  db.prepare('DELETE FROM ai_messages WHERE conversation_id IN (SELECT id FROM ai_conversations WHERE user_id = ?)').run(userId)
  for (const table of ['ai_conversations', 'esign_tickets', 'lawyer_profiles', 'tenant_members', 'service_addresses', 'msg_settings']) {
    // table names are the constants above, never input
    db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId)
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  db.prepare('DELETE FROM credential_attempts WHERE mobile = ?').run(mobile)
  db.prepare('UPDATE im_accounts SET nickname = ?, avatar = NULL WHERE user_id = ? AND im_user_id = (SELECT im_user_id FROM users WHERE id = ?)').run(
    cancelledNickname,
    userId,
    userId,
  )
  db.prepare(
    `UPDATE users SET mobile = ?, password_hash = NULL, nickname = ?, avatar = NULL, last_tenant_id = NULL WHERE id = ?`,
  ).run(`cancelled-${userId}`, cancelledNickname, userId)
  return avatars.map((row) => row.path)
}
