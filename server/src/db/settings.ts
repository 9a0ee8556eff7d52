/*
 * Keeps small pieces of state as one JSON text per key. Reads parse what the writes serialized;
 * one write replaces a stored value, the other leaves it alone.
 */
import type { Db } from './index'

// Per-instance sandbox state (the version manifest, injected faults), kept as JSON text.
export const settingsSchema = `
CREATE TABLE IF NOT EXISTS sandbox_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

export const settingKeys = { versions: 'versions', renewalFault: 'fault.renewal', news: 'news' } as const

export function readSetting(db: Db, key: string): unknown {
  const row = db.prepare('SELECT value FROM sandbox_settings WHERE key = ?').get(key) as { value: string } | undefined
  // A missing key gives undefined, while a stored JSON null comes back as null.
  return row === undefined ? undefined : (JSON.parse(row.value) as unknown)
}

export function writeSetting(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT OR REPLACE INTO sandbox_settings (key, value) VALUES (?, ?)').run(key, JSON.stringify(value))
}

export function writeSettingIfAbsent(db: Db, key: string, value: unknown): void {
  // An existing key makes this a no-op, so a value changed earlier survives.
  db.prepare('INSERT OR IGNORE INTO sandbox_settings (key, value) VALUES (?, ?)').run(key, JSON.stringify(value))
}
