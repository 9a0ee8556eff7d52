import type { Db } from './index'

// The lawyer's own settings beside his profile: the one service region and the notification
// switches. Both belong to a user, whatever firm he works for at the moment.
export const profileSchema = `
CREATE TABLE IF NOT EXISTS service_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  province_dm TEXT NOT NULL,
  province_mc TEXT NOT NULL,
  city_dm TEXT NOT NULL,
  city_mc TEXT NOT NULL,
  street_dm TEXT NOT NULL,
  street_mc TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS msg_settings (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  clear INTEGER NOT NULL,
  receiver TEXT NOT NULL,
  PRIMARY KEY (user_id, type)
);
`

export interface ServiceAddressRow {
  id: number
  user_id: number
  province_dm: string
  province_mc: string
  city_dm: string
  city_mc: string
  street_dm: string
  street_mc: string
  create_time: number
  update_time: number
}

export type ServiceRegion = Pick<ServiceAddressRow, 'province_dm' | 'province_mc' | 'city_dm' | 'city_mc' | 'street_dm' | 'street_mc'>

export function findServiceAddress(db: Db, userId: number): ServiceAddressRow | undefined {
  return db.prepare('SELECT * FROM service_addresses WHERE user_id = ?').get(userId) as ServiceAddressRow | undefined
}

/**
 * Sets the lawyer's one service region: a lawyer who has one keeps its id and gets the new
 * region, so a create sent twice never makes a second record. Returns the record's id.
 */
export function saveServiceAddress(db: Db, userId: number, region: ServiceRegion, now: number): number {
  db.prepare(
    `INSERT INTO service_addresses (user_id, province_dm, province_mc, city_dm, city_mc, street_dm, street_mc, create_time, update_time)
     VALUES (@userId, @province_dm, @province_mc, @city_dm, @city_mc, @street_dm, @street_mc, @now, @now)
     ON CONFLICT (user_id) DO UPDATE SET province_dm = excluded.province_dm, province_mc = excluded.province_mc,
       city_dm = excluded.city_dm, city_mc = excluded.city_mc, street_dm = excluded.street_dm,
       street_mc = excluded.street_mc, update_time = excluded.update_time`,
  ).run({ userId, now, ...region })
  return (findServiceAddress(db, userId) as ServiceAddressRow).id
}

/** Changes the region of the record `id` when it is the lawyer's; false otherwise. */
export function updateServiceAddress(db: Db, userId: number, id: number, region: ServiceRegion, now: number): boolean {
  const result = db
    .prepare(
      `UPDATE service_addresses SET province_dm = @province_dm, province_mc = @province_mc, city_dm = @city_dm,
         city_mc = @city_mc, street_dm = @street_dm, street_mc = @street_mc, update_time = @now
       WHERE id = @id AND user_id = @userId`,
    )
    .run({ id, userId, now, ...region })
  return result.changes === 1
}

export const msgTypes = ['SMS', 'IM', 'NotifyMessage', 'EMAIL'] as const
export type MsgType = (typeof msgTypes)[number]

export interface MsgSettingRow {
  user_id: number
  type: MsgType
  clear: number
  receiver: string
}

export function listMsgSettings(db: Db, userId: number): MsgSettingRow[] {
  return db.prepare('SELECT * FROM msg_settings WHERE user_id = ? ORDER BY type').all(userId) as MsgSettingRow[]
}

export function saveMsgSetting(db: Db, row: MsgSettingRow): void {
  db.prepare('INSERT OR REPLACE INTO msg_settings (user_id, type, clear, receiver) VALUES (@user_id, @type, @clear, @receiver)').run(row)
}

export function setUserAvatar(db: Db, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}
