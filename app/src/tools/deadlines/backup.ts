// All of the lawyer's dates as one file, for a new phone to take over, and the offer to save
// that file before signing out clears the phone's store.
import { host } from '@/host/host'
import { askConfirm, notify } from '@/tools/functions/tool'
import { chinaDayOf } from './days'
import { phoneDates } from './phoneDates'

export const signOutQuestion = '退出后本机保存的期限将被清除，先导出？'
export const exportText = '导出'
export const skipExportText = '不导出'
export const notBackupText = '该文件不是期限备份'
export const importedText = (count: number) => `已导入 ${count} 条`

export function backupFileName(now: number): string {
  return `案途通期限备份-${chinaDayOf(now)}.json`
}

export async function exportBackup(): Promise<boolean> {
  const backup = await phoneDates().backup()
  const blob = new Blob([JSON.stringify(backup, null, 1)], { type: 'application/json' })
  return host().device.saveFile({ blob, name: backupFileName(host().clock.now()) })
}

export async function importBackup(): Promise<void> {
  const picked = await host().device.pickFile({ accept: '.json,application/json' })
  if (!picked.ok || !picked.files[0]) return
  const file = host().localFiles.read(picked.files[0].path)
  const text = await file?.blob.text().catch(() => undefined)
  let parsed: unknown
  try {
    parsed = text === undefined ? undefined : JSON.parse(text)
  } catch {
    parsed = undefined
  }
  const count = await phoneDates().restore(parsed)
  notify(count === undefined ? notBackupText : importedText(count))
}

/** Runs `signOut` at once when the phone keeps none of the lawyer's dates, else after offering to export them. */
export async function offerExportBeforeSignOut(signOut: () => void): Promise<void> {
  if (!(await phoneDates().holdsOwnDates())) {
    signOut()
    return
  }
  askConfirm({
    content: signOutQuestion,
    confirmText: exportText,
    cancelText: skipExportText,
    onConfirm: async () => {
      await exportBackup()
      signOut()
    },
    onCancel: signOut,
  })
}
