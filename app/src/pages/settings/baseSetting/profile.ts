// The lawyer's profile edits: one update-mine call, and the changed fields written into the
// stored `UserInfo` only once the server has accepted them.
import { saveMine, type UpdateMineBody } from '@/data/profile'
import { StorageKey, readRecord, writeRecord } from '@/tools/functions/store'
import type { UserInfo } from '@/tools/functions/userInfo'

export function storedUserInfo(): Partial<UserInfo> | null {
  return readRecord<Partial<UserInfo>>(StorageKey.userInfo)
}

/** Sends the changed fields; true once the server took them and the stored record holds them too. */
export async function saveProfileFields(fields: UpdateMineBody): Promise<boolean> {
  if (!(await saveMine(fields))) return false
  // read after the reply: another screen may have rewritten the record meanwhile
  const stored = storedUserInfo()
  if (stored) writeRecord(StorageKey.userInfo, { ...stored, ...fields })
  return true
}

/** How many areas a comma-separated code list holds; 0 for none. */
export function areaCount(codes: string | null | undefined): number {
  return codes ? codes.split(',').length : 0
}
