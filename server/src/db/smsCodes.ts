/*
 * Stores sent codes, finds the newest one for a number and marks a code as used. The lookups also
 * return expired and used rows, so a caller has to compare expires_at and used_at itself before it
 * accepts a code.
 */
import type { Db } from './index'

// The sandbox's outbox of text messages: the code is kept as sent, because the console shows it
// in place of the phone that would receive it.
export const smsCodesSchema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  scene INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, sent_at);
`

export interface SmsCodeRow {
  id: number
  mobile: string
  scene: number
  code: string
  sent_at: number
  expires_at: number
  used_at: number | null
}

export function insertSmsCode(db: Db, row: Omit<SmsCodeRow, 'id' | 'used_at'>): void {
  db.prepare(
    'INSERT INTO sms_codes (mobile, scene, code, sent_at, expires_at) VALUES (@mobile, @scene, @code, @sent_at, @expires_at)',
  ).run(row)
}

export function latestSmsCode(db: Db, mobile: string, scene?: number): SmsCodeRow | undefined {
  // Without a scene the newest code of the number is taken, whatever it was sent for. Equal send
  // times are settled by the higher id.
  if (scene === undefined) {
    return db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(mobile) as
      | SmsCodeRow
      | undefined
  }
  return db
    .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, scene) as SmsCodeRow | undefined
}

export function markSmsCodeUsed(db: Db, id: number, now: number): boolean {
  // The IS NULL condition lets one call win: the first changes a row and gets true, while a repeat
  // or an unknown id gets false.
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}

export function listRecentSmsCodes(db: Db, limit: number): SmsCodeRow[] {
  return db.prepare('SELECT * FROM sms_codes ORDER BY sent_at DESC, id DESC LIMIT ?').all(limit) as SmsCodeRow[]
}
